/*
 * On the web, exports the whole `react-native-web` index as `toolkit`.
 */
import * as ReactNativeWeb from 'react-native-web';

import type { Toolkit } from './toolkit';

export const toolkit: Toolkit = ReactNativeWeb;

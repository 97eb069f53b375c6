import * as ReactNativeWeb from 'react-native-web';

export const toolkit = ReactNativeWeb;

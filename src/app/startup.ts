// Process-wide services, prepared once and in this order before the root component runs.
// First, Expo's own setup: it holds the loader of lazy scripts, which the start may already ask for.
import 'expo';
// Then, for a start that may be signed in, the HTTP clients and the answers' schemas that home's
// balance read needs: asked for before the rest of the first script's modules are run.
import './earlyFetch';
import * as SplashScreen from 'expo-splash-screen';
import { enableScreens } from 'react-native-screens';

import { store } from '@/store';
import '@/i18n';
import { silenceDebug } from '@/utils/log';

import { catchEarlyCrashes } from './crash';
import { installForegroundNotifications } from './notifications';
import { exposeDevHooks } from './devHooks';
import { installFocusRing } from './focusRing';
import { installHttpHooks } from './httpHooks';
import { followMemberInRealtime } from './realtimeSession';
import { readBalanceAtStart } from './startReads';
import { config } from '@/config';

// Errors before the crash reporter is loaded (after the first screen) are held for it.
catchEarlyCrashes();

installForegroundNotifications();

if (!config.DEBUG_LOG) silenceDebug();

enableScreens(true);

installHttpHooks();

readBalanceAtStart(store);

installFocusRing();

// The realtime client itself loads when a screen first needs it.
followMemberInRealtime(store);

SplashScreen.preventAutoHideAsync().catch(() => undefined);

exposeDevHooks();

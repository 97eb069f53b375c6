import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { config } from '@/config';
import { OnBoardingScreen } from '@/screens/onboarding/OnBoardingScreen';
import { PrivacyScreen } from '@/screens/onboarding/PrivacyScreen';
import { RegisterScreen } from '@/screens/onboarding/RegisterScreen';
import { TermsScreen } from '@/screens/onboarding/TermsScreen';

import { AppStack } from './AppStack';
import { wantsDevGallery, wantsHistoryBench } from './devRoute';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from '@/routes/rootRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Account completion comes only after a verified OTP: its form (formik, yup, date-fns, the photo
// picker) is a chunk of its own, fetched while the app is idle after the first screen.
export const AccountCompletionScreen = lazyScreen(
  () => import('@/screens/onboarding/AccountCompletionScreen'),
  'AccountCompletionScreen',
);

/** Fetches the first-start road's lazy routes ahead of time; a failure is met again when one opens. */
export function preloadFirstRoad(): void {
  AccountCompletionScreen.preload().catch(() => undefined);
}

// The development pages (every kit component, the history benchmark): chunks of their own, in
// development builds only.
const gallery = config.DEV_TOOLS
  ? lazyScreen(() => import('@/screens/dev/GalleryScreen'), 'GalleryScreen')
  : null;
const bench = config.DEV_TOOLS
  ? lazyScreen(() => import('@/screens/dev/HistoryBenchScreen'), 'HistoryBenchScreen')
  : null;

export function RootStack() {
  const initial =
    gallery && wantsDevGallery()
      ? 'GalleryScreen'
      : bench && wantsHistoryBench()
        ? 'HistoryBenchScreen'
        : 'OnBoardingScreen';

  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnBoardingScreen" component={OnBoardingScreen} />
      <Stack.Screen name="AccountCompletionScreen" component={AccountCompletionScreen} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="AppStack" component={AppStack} />
      <Stack.Screen name="TermsScreen" component={TermsScreen} />
      <Stack.Screen name="PrivacyScreen" component={PrivacyScreen} />
      {gallery ? <Stack.Screen name="GalleryScreen" component={gallery} /> : null}
      {bench ? <Stack.Screen name="HistoryBenchScreen" component={bench} /> : null}
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { config } from '@/config';
import { OnBoardingScreen } from '@/screens/onboarding/OnBoardingScreen';
import { PrivacyScreen } from '@/screens/onboarding/PrivacyScreen';
import { RegisterScreen } from '@/screens/onboarding/RegisterScreen';
import { TermsScreen } from '@/screens/onboarding/TermsScreen';

import { AccountCompletionScreen } from './appScreens';
import { AppStack } from './AppStack';
import { wantsDevGallery, wantsHistoryBench } from './devRoute';
import { devScreens } from './devScreens';
import type { RootStackParamList } from '@/routes/rootRoutes';
import { useIntroSkip } from '@/store/profile';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Fetches the first-start road's lazy routes ahead of time; a failure is met again when one opens. */
export function preloadFirstRoad(): void {
  AccountCompletionScreen.preload().catch(() => undefined);
}

export function RootStack() {
  // Read once, as the navigator is first drawn: a member past the introduction starts in the app
  // stack (home, or on from there to login) without drawing onboarding first.
  const { skip: introDone } = useIntroSkip('skipMainBoarding');
  const gallery = config.DEV_TOOLS ? devScreens?.gallery : undefined;
  const bench = config.DEV_TOOLS ? devScreens?.bench : undefined;
  const initial =
    gallery && wantsDevGallery()
      ? 'GalleryScreen'
      : bench && wantsHistoryBench()
        ? 'HistoryBenchScreen'
        : introDone
          ? 'AppStack'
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

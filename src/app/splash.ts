import * as SplashScreen from 'expo-splash-screen';

/** Phones: the platform's splash screen, held since start-up, goes. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

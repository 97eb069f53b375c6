import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AppStackParamList } from '@/routes/appRoutes';

type AfterSignIn = NavigatorScreenParams<AppStackParamList>;

let held: { name: string; params?: object } | undefined;

/** Keeps the screen that a link opened while no member was signed in, to open after the sign-in. */
export function holdLink(route: { name: string; params?: object }): void {
  held = { name: route.name, params: route.params };
}

/**
 * What the app stack opens on after a sign-in: the held screen once, above the home tab (so that
 * going back reaches home), or the stack's own start when none is held.
 */
export function takeHeldLink(): AfterSignIn | undefined {
  const route = held;
  held = undefined;
  if (!route) return undefined;
  return { screen: route.name, params: route.params, initial: false } as AfterSignIn;
}

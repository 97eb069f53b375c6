import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppSelector, type RootState } from '@/store';
import { selectRestored, useRestored } from '@/store/session';

/** Colour of the launch screen, as the app config gives it to the native splash. */
export const SPLASH_COLOR = '#150069';

// Held at most this long: a start that never settles must still show the app.
const MAX_HOLD_MS = 4000;

function isBanned(account: unknown): boolean {
  const flags = (account ?? {}) as { isTemporaryBanned?: unknown; isPermanentBanned?: unknown };
  return flags.isTemporaryBanned === true || flags.isPermanentBanned === true;
}

/**
 * Where the start's chain of replacements ends for this state (onboarding → app stack → home →
 * account completion → login, or the banned screen), or null while the saved state is still being
 * read.
 */
export function settledRoute(state: RootState): string | null {
  if (!selectRestored(state)) return null;
  if (!state.root.onBoarding.skipMainBoarding) return 'OnBoardingScreen';
  const { auth } = state.secure;
  if (auth.registerToken) return 'AccountCompletionScreen';
  if (!auth.loginState) return 'RegisterScreen';
  if (isBanned(state.root.me.account)) return 'BannedScreen';
  return 'HomeScreen';
}

const SIGN_IN_ROAD = ['OnBoardingScreen', 'RegisterScreen', 'AccountCompletionScreen', 'BannedScreen'];

/**
 * Whether the start has reached its end on `route`: the settled route itself, or for a signed-in
 * member any screen of the app an address opened directly (`/profile`).
 */
export function landed(target: string | null, route: string): boolean {
  if (route === 'GalleryScreen' || route === 'HistoryBenchScreen' || route === target) return true;
  return target === 'HomeScreen' && !SIGN_IN_ROAD.includes(route);
}

/** A small value that components follow; its listeners are told of every change. */
function followed<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const holds = followed(0);

/**
 * Keeps the navigation undrawn, behind the launch cover, until `until` settles and what it set off
 * has run: a start that has just sent a request lets it leave before the first screen's drawing
 * holds the page. Meant for the start, before the navigation is first drawn.
 */
export function holdDrawingUntil(until: Promise<unknown>): void {
  holds.set(holds.get() + 1);
  // A task later: the request's own steps after `until` are promise callbacks, all run by then.
  const release = () => setTimeout(() => holds.set(holds.get() - 1), 0);
  until.then(release, release);
}

/**
 * Draws its children (the navigation) once the saved state has been read back and nothing holds
 * them, so the first route is the one this start settles on (home for a signed-in member) rather
 * than onboarding replaced a moment later; the launch cover is in front meanwhile. A start that has
 * not got there within the cover's limit gets the children anyway.
 */
export function WhenRestored({ children }: { children: ReactNode }) {
  const restored = useRestored();
  const held = useSyncExternalStore(holds.subscribe, () => holds.get() > 0);
  const [late, setLate] = useState(false);
  const ready = restored && !held;

  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setLate(true), MAX_HOLD_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  return ready || late ? children : null;
}

/** Routes the member saw, in order, once the start had settled (read by the browser tests). */
export const drawnRoutes: string[] = [];

/**
 * Covers the app with the launch screen until the route in front is the one the start settles on,
 * so a restart shows only its final screen, not the replacements on the way.
 */
export function StartGate({ route, onOpen }: { route: string | undefined; onOpen: () => void }) {
  const target = useAppSelector(settledRoute);
  const [open, setOpen] = useState(false);
  const opened = useRef(false);

  const settled = route !== undefined && landed(target, route);

  useEffect(() => {
    if (opened.current) return undefined;
    const openNow = () => {
      if (opened.current) return;
      opened.current = true;
      setOpen(true);
      onOpen();
    };
    if (settled) {
      openNow();
      return undefined;
    }
    const timer = setTimeout(openNow, MAX_HOLD_MS);
    return () => clearTimeout(timer);
  }, [settled, onOpen]);

  useEffect(() => {
    if (open && route && drawnRoutes[drawnRoutes.length - 1] !== route) drawnRoutes.push(route);
  }, [open, route]);

  if (open) return null;
  return (
    <View
      style={styles.cover}
      testID="start-cover"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={require('../../assets/splash.png')} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SPLASH_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
});

const routeInFront = followed<string | undefined>(undefined);

/** Tells the launch cover which route is in front (the navigation's ready and change events). */
export function showRoute(name: string | undefined): void {
  routeInFront.set(name);
}

/**
 * The launch cover, following the route that `showRoute` reports: a new route redraws the cover
 * alone, not the tree that holds the navigation.
 */
export function CoverForRoute({ onOpen }: { onOpen: () => void }) {
  const route = useSyncExternalStore(routeInFront.subscribe, routeInFront.get);
  return <StartGate route={route} onOpen={onOpen} />;
}

import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import ErrorBoundary from '@/components/UI/ErrorBoundary';
import { theme } from '@/components/UI/theme';

// Screens take their navigation props from React Navigation; their exact types live with each screen.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** Drawn while a route's code is on its way: the app's own background and spinner, no layout jump. */
export function RouteLoading() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={theme.colors.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export type LazyScreen = AnyScreen & { preload: () => Promise<AnyScreen> };

/**
 * A route whose module is fetched the first time it opens (on the web its own chunk). A failed
 * fetch is thrown to the route's error boundary; "Try Again" there fetches it again, since a failed
 * attempt is not remembered.
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyScreen {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;

  const preload = () => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (module) => {
        const screen = module[exportName];
        if (typeof screen !== 'function' && typeof screen !== 'object') {
          throw new Error(`The module has no screen named ${exportName}`);
        }
        loaded = screen as AnyScreen;
        return loaded;
      },
      (reason: unknown) => {
        pending = undefined;
        throw reason;
      },
    );
    return pending;
  };

  function Loader(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    const [failure, setFailure] = useState<unknown>(undefined);

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      preload().then(
        (next) => live && setScreen(() => next),
        (reason: unknown) => live && setFailure(reason ?? new Error('The screen could not be loaded')),
      );
      return () => {
        live = false;
      };
    }, [Screen]);

    if (failure !== undefined) throw failure;
    if (!Screen) return <RouteLoading />;
    return <Screen {...props} />;
  }

  function LazyRoute(props: object) {
    return (
      <ErrorBoundary>
        <Loader {...props} />
      </ErrorBoundary>
    );
  }
  LazyRoute.displayName = `Lazy(${exportName})`;
  return Object.assign(LazyRoute, { preload });
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.main_background,
  },
});

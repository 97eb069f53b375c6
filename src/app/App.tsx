import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertProvider } from '@/components/UI/AlertContext';
import ErrorBoundary, { CrashReportContext } from '@/components/UI/ErrorBoundary';
import { NetworkProvider } from '@/components/UI/NetworkContext';
import { useStatusBar } from '@/components/UI/statusBar';
import { theme, ThemeContext } from '@/components/UI/theme';
import { store } from '@/store';

import type { RootStackParamList } from '@/routes/rootRoutes';
import { preloadFirstRoad, RootStack } from '@/navigation/RootStack';
import { whenIdle } from '@/utils/idle';

import { CrashBreadcrumb, CrashException, startCrashReporter } from './crash';
import { exposeNavigation } from './devHooks';
import { fontsReadyAtStart, loadFonts } from './fonts';
import { preloadServices } from './httpHooks';
import { prepareImages } from './prepareImages';
import { hideSplash } from './splash';
import { StartEffects } from './StartEffects';
import { CoverForRoute, showRoute, WhenRestored } from './startGate';
import { linking } from '@/navigation/linking';
import { documentTitle } from '@/navigation/titles';

// The app draws edge to edge: this block paints the area behind the system status bar, in the
// colour the screen in front asked for.
function StatusBarBlock() {
  const { top } = useSafeAreaInsets();
  const { backgroundColor, style } = useStatusBar();
  return (
    <View style={{ height: top, backgroundColor }}>
      <StatusBar style={style} />
    </View>
  );
}

export function App() {
  const [ready, setReady] = useState(fontsReadyAtStart);
  const started = useRef(false);
  const opened = useRef(false);

  useEffect(() => {
    if (started.current || fontsReadyAtStart) return;
    started.current = true;
    loadFonts().then(() => setReady(true));
  }, []);

  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The route in front goes to the launch cover alone (the whole tree is not drawn again for it),
  // and to the crash reports as the way the member came (its name only, never its parameters).
  const lastRoute = useRef<string | undefined>(undefined);
  const follow = useCallback(() => {
    const name = navigation.getCurrentRoute()?.name;
    showRoute(name);
    if (name && name !== lastRoute.current) CrashBreadcrumb({ category: 'navigation', message: name });
    lastRoute.current = name;
  }, [navigation]);
  useEffect(() => exposeNavigation(navigation), [navigation]);
  // The launch screen stays until the start has settled on its screen. Then it goes, and what that
  // screen does not need waits for an idle moment.
  const onOpen = useCallback(() => {
    hideSplash();
    if (opened.current) return;
    opened.current = true;
    whenIdle(() => {
      preloadFirstRoad();
      preloadServices();
      void startCrashReporter();
      void prepareImages();
    });
  }, []);

  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <CrashReportContext.Provider value={CrashException}>
        <SafeAreaProvider>
          <ThemeContext.Provider value={theme}>
            <ActionSheetProvider>
              <>
                <StatusBarBlock />
                <SafeAreaView testID="app-root" style={styles.fill} edges={['left', 'right', 'bottom']}>
                  <ErrorBoundary>
                    <NetworkProvider>
                      <AlertProvider>
                        <Provider store={store}>
                          <WhenRestored>
                            <NavigationContainer
                              ref={navigation}
                              linking={linking}
                              documentTitle={{
                                formatter: (_options, current) => documentTitle(current?.name),
                              }}
                              onReady={follow}
                              onStateChange={follow}
                            >
                              <RootStack />
                            </NavigationContainer>
                          </WhenRestored>
                          <CoverForRoute onOpen={onOpen} />
                          <StartEffects />
                        </Provider>
                      </AlertProvider>
                    </NetworkProvider>
                  </ErrorBoundary>
                </SafeAreaView>
              </>
            </ActionSheetProvider>
          </ThemeContext.Provider>
        </SafeAreaProvider>
      </CrashReportContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertProvider } from '@/components/UI/AlertContext';
import { NetworkProvider } from '@/components/UI/NetworkContext';
import { theme, ThemeContext } from '@/components/UI/theme';
import { store } from '@/store';

import ErrorBoundary from './ErrorBoundary';
import { loadFonts } from './fonts';
import { prepareImages } from './prepareImages';
import { StartGate } from './startGate';
import { linking } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/rootRoutes';
import { documentTitle } from '@/navigation/titles';
import { RootStack } from '@/navigation/RootStack';

// The app draws edge to edge: this block paints the area behind the system status bar.
function StatusBarBlock() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: top, backgroundColor: theme.colors.primary }}>
      <StatusBar style="light" />
    </View>
  );
}

export function App() {
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadFonts().then(() => {
      prepareImages();
      setReady(true);
    });
  }, []);

  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [route, setRoute] = useState<string | undefined>(undefined);
  const follow = useCallback(() => setRoute(navigation.getCurrentRoute()?.name), [navigation]);
  // The launch screen stays until the start has settled on its screen.
  const hideSplash = useCallback(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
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
                        <NavigationContainer
                          ref={navigation}
                          linking={linking}
                          documentTitle={{ formatter: (_options, current) => documentTitle(current?.name) }}
                          onReady={follow}
                          onStateChange={follow}
                        >
                          <RootStack />
                        </NavigationContainer>
                        <StartGate route={route} onOpen={hideSplash} />
                      </Provider>
                    </AlertProvider>
                  </NetworkProvider>
                </ErrorBoundary>
              </SafeAreaView>
            </>
          </ActionSheetProvider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

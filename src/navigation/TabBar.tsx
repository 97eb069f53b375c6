import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image as ExpoImage } from 'expo-image';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import images from '@/components/UI/images';
import { useScaleSize } from '@/components/UI/useScaleSize';

import { homeTabRoutes, type HomeTabRoute } from '@/routes/appRoutes';
import { ScanPayButton } from './tabbar/ScanPayButton';
import { TabButton, TabNavigateContext } from './tabbar/TabButton';

export { CoinTabIcon } from './tabbar/CoinTabIcon';
export { ScanPayButton } from './tabbar/ScanPayButton';
export { TabButton } from './tabbar/TabButton';

const BAR_HEIGHT = 50;
const BUTTON_SIZE = 50;

/** Which tab is shown; only the home and profile buttons ever light up. */
export function shownTab(state: BottomTabBarProps['state']): HomeTabRoute | undefined {
  const name = state.routes[state.index]?.name;
  return homeTabRoutes.find((route) => route === name);
}

/** The custom bottom bar of `HomeTab`: four buttons and the raised Scan & Pay button. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const { scaleSize, dimension } = useScaleSize();
  const shown = shownTab(state);
  const navigate = useCallback((screen: string) => navigation.navigate(screen), [navigation]);

  return (
    <TabNavigateContext.Provider value={navigate}>
      <View style={[styles.bar, { width: dimension.width }]} testID="tab-bar">
        <ExpoImage
          source={images.bottomBarBackground}
          contentFit="fill"
          style={[styles.background, { width: dimension.width }]}
          accessible={false}
          aria-hidden
        />
        <View style={styles.row}>
          <TabButton
            size={BUTTON_SIZE}
            screen="HomeScreen"
            icon="home"
            iconOutline="home-outline"
            isActive={shown === 'HomeScreen'}
            label="Home"
          />
          <TabButton size={BUTTON_SIZE} screen="ZedaraveScreen" customImage label="Zedarave" />
          <ScanPayButton width={scaleSize(BUTTON_SIZE)} />
          <TabButton
            size={BUTTON_SIZE}
            screen="ContactScreen"
            icon="chatbox-outline"
            iconOutline="chatbox-outline"
            label="Contact"
          />
          <TabButton
            size={BUTTON_SIZE}
            screen="ProfileScreen"
            icon="person"
            iconOutline="person-outline"
            isActive={shown === 'ProfileScreen'}
            label="Profile"
          />
        </View>
      </View>
    </TabNavigateContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, bottom: 0, height: BAR_HEIGHT },
  background: { position: 'absolute', left: 0, bottom: 0, height: BAR_HEIGHT },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 10,
  },
});

export default TabBar;

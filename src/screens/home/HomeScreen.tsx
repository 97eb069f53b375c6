/*
 * Draws home in two stages steered by `belowCard`: the header goes up at once, and the rest joins
 * when the flag turns true. Data, handlers and the status bar come from `useHomeScreen`, and the
 * component keeps no state itself. `Screen` has its scrolling turned off because the `ScrollView`
 * inside it does that work.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Carousel, Fab } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { t } from '@/i18n';

import { BrandTiles } from './components/BrandTiles';
import { HomeHeader } from '@/screens/memberHeader/HomeHeader';
import { SectionHeader } from './components/SectionHeader';
import { useHomeScreen } from './useHomeScreen';

/** The first tab: the member's card, both banner carousels, the brand tiles and the way to Somo Click. */
export function HomeScreen() {
  // `belowCard` is tested in two places, inside the `ScrollView` and again for the `Fab`, which
  // sits outside so that it does not scroll away with the content. Keep both tests in step.
  const { belowCard, banners, somoBanners, openBrand, openClick, statusBar } = useHomeScreen();

  return (
    // The member's level colours the status bar each time home comes to front.
    <Screen backgroundColor={theme.colors.white} statusBar={statusBar} scroll={false} testID="home-screen">
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <HomeHeader />
        {belowCard ? (
          <>
            <Block style={styles.topCarousel} testID="home-banners">
              <Carousel items={banners} ratio={1.8} />
            </Block>
            <SectionHeader
              title={t('homepage.zedarave_label')}
              description={t('homepage.zedarave_section_description')}
              subTitle={<CoinIcon size={25} style={styles.titleIcon} />}
            />
            <Block testID="home-somo-banners">
              <Carousel items={somoBanners} ratio={1.1} itemPerScreen={2} />
            </Block>
            <SectionHeader
              title={t('homepage.promos_label')}
              description={t('homepage.promos_section_description')}
            />
            <BrandTiles onOpen={openBrand} />
          </>
        ) : null}
        <Block style={styles.clearTabBar} />
      </ScrollView>
      {belowCard ? <Fab onPress={openClick} /> : null}
    </Screen>
  );
}

/**
 * `flexGrow` lets the content fill the height while just the card is drawn, and still grow past it
 * later.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { flexGrow: 1 },
  topCarousel: { marginTop: 20 },
  titleIcon: { marginLeft: 6 },
  clearTabBar: { height: 60 },
});

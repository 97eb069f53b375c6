/*
 * Shows the introduction as a horizontal pager between a logo band and a bottom bar with dots and
 * a button. The hook gets the page width and hands back the pager's ref, its scroll handlers and
 * the current index. That index drives everything that differs between slides: which one assistive
 * technology can reach, which dot is wide, and through the last flag whether the button reads Next
 * or Finish.
 */
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { useScaleSize } from '@/components/UI/useScaleSize';

import { SLIDE_COUNT, useOnBoarding } from './useOnBoarding';

/**
 * Taken off the window height to size the pager: a window 800 high leaves 650 for the slides.
 */
const LOGO_BAND = 150;
/**
 * Used twice on purpose: the bar lies over the pager instead of taking room in the layout, so each
 * slide pads its bottom by the same amount to keep its content clear of it.
 */
const BAR_HEIGHT = 50;

function RegisterSlide({ pictureHeight }: { pictureHeight: number }) {
  const { colors } = theme;
  return (
    <>
      <Text bold size={40} center color={colors.white}>
        Register
      </Text>
      <Text size={20} center color={colors.white}>
        & Get 20 Zedarave
      </Text>
      <Block center style={styles.apart}>
        <Text bold size={16} center color={colors.white}>
          Get a FREE 20 Zedarave
        </Text>
        <Text center color={colors.white}>
          ( Value IDR 20.000 )
        </Text>
        <Text center color={colors.white}>
          For your first Register in our Zevurar
        </Text>
      </Block>
      <SlidePicture height={pictureHeight} />
    </>
  );
}

function ReferralSlide({ pictureHeight }: { pictureHeight: number }) {
  return (
    <>
      <Text bold size={40} center color={theme.colors.white}>
        Referral
      </Text>
      <Text size={20} center color={theme.colors.white}>
        Programs
      </Text>
      <SlidePicture height={pictureHeight} />
    </>
  );
}

/**
 * The width follows from the height at the picture's own ratio, so nothing is letterboxed: a
 * height of 250 gives 250 * 720 / 500 = 360.
 */
function SlidePicture({ height }: { height: number }) {
  // The picture is 720 by 500.
  return (
    <Image
      source={images.imageBottomRegister}
      contentFit="contain"
      style={[styles.picture, { height, width: (height * 720) / 500 }]}
      accessibilityLabel="A member collecting Zedarave coins"
    />
  );
}

/** Two slides on the first start; once finished, the screen gives way to the app stack at once. */
export function OnBoardingScreen() {
  const { scaleSize, dimension } = useScaleSize();
  // The pager and each slide must share this width. Paging stops at multiples of the pager's
  // width, so a slide of another width would come to rest off centre.
  const width = dimension.width;
  const carouselHeight = dimension.height - LOGO_BAND;
  const { index, last, pager, follow, settled, next } = useOnBoarding(width);

  const pictureHeight = scaleSize(250);
  // The dots are counted from this array, while the spoken "Slide 1 of ..." takes its total from
  // SLIDE_COUNT. Adding or removing a slide means changing both.
  const slides = [
    <RegisterSlide key="register" pictureHeight={pictureHeight} />,
    <ReferralSlide key="referral" pictureHeight={pictureHeight} />,
  ];

  return (
    // The pager has no fields: nothing to make room for.
    <Screen
      background={images.bgOnboarding}
      backgroundColor={theme.colors.primary}
      scroll={false}
      keyboard={false}
    >
      <Block center middle style={{ height: LOGO_BAND }}>
        <Image
          source={images.logoOnboarding}
          contentFit="contain"
          style={styles.logo}
          accessibilityLabel="Zevurar"
        />
      </Block>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={follow}
        onMomentumScrollEnd={settled}
        style={{ width, height: carouselHeight }}
        testID="onboarding-slides"
        focusable
        accessibilityLabel="Introduction"
      >
        {slides.map((slide, i) => (
          <View
            key={i}
            style={[styles.slide, { width, height: carouselHeight, paddingBottom: BAR_HEIGHT }]}
            accessibilityLabel={`Slide ${i + 1} of ${SLIDE_COUNT}`}
            // Only the slide in view is read out.
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== index}
          >
            {slide}
          </View>
        ))}
      </ScrollView>
      <Block row center style={styles.bar}>
        <View style={styles.side} />
        <Block flex={1} row center middle style={styles.dots}>
          {slides.map((slide, i) => (
            <View
              key={slide.key}
              testID={i === index ? 'onboarding-dot-active' : 'onboarding-dot'}
              style={[
                styles.dot,
                { backgroundColor: theme.colors.white },
                i === index ? styles.dotActive : null,
              ]}
            />
          ))}
        </Block>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={last ? 'Finish' : 'Next'}
          onPress={next}
          style={[styles.side, styles.button]}
        >
          <Text bold size={16} color={theme.colors.white}>
            {last ? 'Finish' : 'Next'}
          </Text>
        </TouchableOpacity>
      </Block>
    </Screen>
  );
}

/**
 * The empty view on the left of the bar has the same 100-point width as the button on the right,
 * which keeps the dots centred on the screen. The active dot widens from 10 to 22 but keeps its
 * height, so it becomes a pill and the row's total width stays the same from slide to slide.
 */
const styles = StyleSheet.create({
  logo: { width: 100, height: 75 },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  apart: { marginTop: 24, marginBottom: 16 },
  picture: { marginTop: 8 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT },
  side: { width: 100, height: BAR_HEIGHT },
  dots: { gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, borderColor: theme.colors.white },
  // Orange and wider: navy on the purple ground could hardly be seen.
  dotActive: { width: 22, backgroundColor: theme.colors.secondary, borderColor: theme.colors.secondary },
  button: { alignItems: 'center', justifyContent: 'center' },
});

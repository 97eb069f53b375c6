import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { useScaleSize } from '@/components/UI/useScaleSize';
import { useAppDispatch, useAppSelector } from '@/store';
import { setOnBoarding } from '@/store/onBoarding';

const LOGO_BAND = 150;
const BAR_HEIGHT = 50;
const SLIDE_COUNT = 2;
const SETTLE_MS = 150;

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
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const onBoarding = useAppSelector((s) => s.root.onBoarding);
  const { scaleSize, dimension } = useScaleSize();
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);

  const width = dimension.width;
  const carouselHeight = dimension.height - LOGO_BAND;
  const last = index === SLIDE_COUNT - 1;

  useEffect(() => {
    if (onBoarding.skipMainBoarding) navigation.dispatch(StackActions.replace('AppStack'));
  }, [onBoarding, navigation]);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Set by "Next" until the pager has come to rest on the next slide: the second click of a double
  // click on "Next" must not count as "Finish". A new press counts at once.
  const moving = useRef(false);

  const settle = (x: number) => {
    clearTimeout(settleTimer.current);
    setIndex(Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(x / width))));
    moving.current = false;
  };
  // Positions passed on the way (a swipe, or the slide of "Next") must not flip the button; the
  // index is taken once the carousel has been still for a moment, or when its momentum ends.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };
  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);

  const next = (event?: GestureResponderEvent) => {
    // A browser numbers the clicks of one double click; a phone's taps are each their own press.
    const clicks = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
    const partOfDoubleClick = typeof clicks === 'number' && clicks > 1;
    if (moving.current && partOfDoubleClick) return;
    if (last) {
      dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
      return;
    }
    moving.current = true;
    pager.current?.scrollTo({ x: width * (index + 1), animated: true });
    setIndex(index + 1);
  };

  const pictureHeight = scaleSize(250);
  const slides = [
    <RegisterSlide key="register" pictureHeight={pictureHeight} />,
    <ReferralSlide key="referral" pictureHeight={pictureHeight} />,
  ];

  return (
    <ImageBackground source={images.bgOnboarding} resizeMode="cover" style={styles.screen}>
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
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primary },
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

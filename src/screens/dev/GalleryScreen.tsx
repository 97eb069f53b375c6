/*
 * Lays out the UI kit's components in titled sections on one scrolling screen, with sample data
 * held in constants and local state. Fields are controlled by that state, so they can be tried by
 * hand, and nothing typed or chosen leaves the screen. Alerts are the exception to local handling:
 * they are requested through AlertContext, by a button in the last section and by the floating
 * button. Most sections and several components carry a testID by which a test can find them.
 */
import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AlertContext } from '@/components/UI/AlertContext';
import animations from '@/components/UI/animations';
import images from '@/components/UI/images';
import {
  Block,
  Button,
  Carousel,
  Collapse,
  Countdown,
  Empty,
  Fab,
  Image,
  Picker,
  SkeletonBlock,
  Text,
  TextInput,
  Textarea,
} from '@/components/UI';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import { Lottie } from '@/components/UI/UILottie';

/**
 * Taken out at module level because both the component and the style sheet at the bottom read it.
 */
const { colors } = theme;

// Slides whose uri names no screen of the carousel's list: tapping them does nothing here.
const slides = [images.bgOnboarding, images.somoBGOnboarding, images.bgZedaraveOnBoarding].map(
  (image, index) => ({
    image,
    uri: 'GalleryNowhere',
    data: { title: `Banner ${index + 1}` },
  }),
);

/**
 * field and value are the option's two halves; only value is kept on selection, so choosing
 * Platinum stores "platinum" in level.
 */
const levels = [
  { field: 'Regular', value: 'regular' },
  { field: 'Platinum', value: 'platinum' },
  { field: 'Employee', value: 'employee' },
];

/**
 * Wraps one group of examples in a white box. The name becomes part of the testID, so "text" is
 * found as gallery-text, and the title is what the reader sees. Names must therefore stay
 * distinct, and renaming one breaks lookups that use it.
 */
function Section({ name, title, children }: { name: string; title: string; children: React.ReactNode }) {
  // collapsable={false} keeps React Native from optimising the native view away, so the testID has
  // a real view behind it.
  return (
    <View style={styles.section} testID={`gallery-${name}`} collapsable={false}>
      <Text bold size={16} color={colors.primary} style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Development gallery of the UI kit: every component in its main states, for eyes and screenshots. */
export function GalleryScreen() {
  // The dialog is not drawn by this screen: both functions come from the context, so the screen
  // needs the alert's provider above it to show one.
  const { showAlert, hideAlert } = useContext(AlertContext);
  // Starts filled, so the Textarea shows text at first draw, while the phone field starts empty
  // and shows its placeholder.
  const [note, setNote] = useState('Lovely coffee, quick service.');
  const [phone, setPhone] = useState('');
  // The empty string matches none of the three level values, so the Picker starts without a
  // choice.
  const [level, setLevel] = useState('');
  // Drives only the button titled "Loading"; the "Busy" one beside it has loading set for good,
  // which keeps that state on view without a tap.
  const [loading, setLoading] = useState(false);
  // Fixed at first draw so that the screenshot shows stable boxes.
  const [until] = useState(() => new Date(Date.now() + 90_061_000 + 4 * 3_600_000));
  // One second before the first draw, so its countdown is over from the start. The other date lies
  // 90,061,000 + 14,400,000 = 104,461,000 ms ahead, which is 1 day, 5 hours, 1 minute and 1
  // second: each unit starts above zero.
  const [past] = useState(() => new Date(Date.now() - 1000));

  // Shared by the alert section's button and the Fab. The two dialog buttons show two ways to
  // close: Try Again has an empty handler and relies on closeModal, while Cancel sets no
  // closeModal and calls hideAlert itself.
  const openAlert = () =>
    showAlert({
      title: 'Oups! Something went wrong',
      content: 'The outlet could not be found. Please scan its code again.',
      errorCode: '2010:sales',
      button: [
        { title: 'Try Again', onPress: () => undefined, closeModal: true },
        { title: 'Cancel', noBackground: true, onPress: hideAlert },
      ],
    });

  // The header and the Fab sit outside the ScrollView, so they stay in place while the sections
  // move. keyboardShouldPersistTaps="handled" lets a button react to the first tap while the
  // keyboard is open; by default that tap would only dismiss the keyboard.
  return (
    <Block flex={1} style={styles.screen}>
      <ScreenHeader
        backgroundColor={colors.white}
        screenName="UI kit gallery"
        rightSide={<CoinIcon size={28} style={styles.headerCoin} />}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="gallery-scroll"
      >
        <Section name="text" title="Block and Text">
          <Text>Regular 14, the default size</Text>
          <Text bold size={18}>
            Bold at size 18
          </Text>
          <Text color={colors.secondary} size={22} shadow={2} bold>
            Orange with a shadow
          </Text>
          <Text right color={colors.dark_grey}>
            Right aligned, dark grey
          </Text>
          <Block row middle style={styles.swatches}>
            {(['primary', 'secondary', 'error', 'error_soft', 'black', 'dark_grey', 'grey'] as const).map(
              (key) => (
                <Block key={key} center>
                  <View style={[styles.swatch, { backgroundColor: colors[key] }]} />
                  <Text size={9}>{key}</Text>
                </Block>
              ),
            )}
          </Block>
        </Section>

        <Section name="buttons" title="Button">
          <Block row style={styles.wrap}>
            <Button onPress={() => undefined}>Default</Button>
            <Button round bold onPress={() => undefined}>
              Round bold
            </Button>
            <Button fullRound onPress={() => undefined}>
              Full round
            </Button>
          </Block>
          <Button fullWidth round bold style={styles.gap} onPress={() => undefined}>
            Full width
          </Button>
          <Block row style={styles.wrap}>
            <Button disabled round>
              Disabled
            </Button>
            <Button disabled round disabledColor={colors.dark_grey}>
              Disabled colour
            </Button>
            <Button
              round
              loading={loading}
              minWidth={120}
              onPress={() => {
                // The flag goes up with the tap and comes down by timer, so the button passes
                // through its busy look and back without any request.
                setLoading(true);
                // 1500 ms leaves the busy state on screen long enough to be seen.
                setTimeout(() => setLoading(false), 1500);
              }}
            >
              Loading
            </Button>
            <Button round loading>
              Busy
            </Button>
          </Block>
        </Section>

        <Section name="fields" title="Picker, TextInput, Textarea">
          <Picker
            lists={levels}
            selectedValue={level}
            onSelect={(option) => setLevel(String(option.value))}
            wrapperStyle={styles.field}
            testID="gallery-picker"
          />
          <TextInput
            placeholder="Phone number"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            testID="gallery-input"
          />
          {/* On the grey ground of the form screens that use it, where its white box reads as a card. */}
          <Block style={styles.formGround}>
            <Textarea value={note} onChangeText={setNote} max={250} testID="gallery-textarea" />
          </Block>
        </Section>

        <Section name="collapse" title="Collapse">
          <Collapse title="How do I earn Zedarave?">
            <Text>Pay at an outlet, review your orders and invite your friends.</Text>
          </Collapse>
          <Collapse title="What is Somo Click?" style={styles.gap}>
            <Text>Each tap of CLICK bids on a prize.</Text>
          </Collapse>
        </Section>

        <Section name="carousel" title="Carousel">
          <Carousel items={slides} />
          <Text size={12} color={colors.dark_grey} style={styles.gap}>
            Empty list, two per screen:
          </Text>
          <Carousel items={[]} itemPerScreen={2} />
        </Section>

        <Section name="media" title="Image, CoinIcon, SkeletonBlock">
          <Block row center>
            <Image source={images.logoBrandZazarar} contentFit="contain" style={styles.logo} />
            <Image source={images.success} contentFit="contain" style={styles.logo} />
            <Block row center style={styles.amount}>
              <CoinIcon size={20} />
              <Text bold size={18}>
                1.250
              </Text>
            </Block>
          </Block>
          <SkeletonBlock width="100%" height={16} marginBottom={8} />
          <SkeletonBlock width="70%" height={16} marginBottom={8} />
          <SkeletonBlock width={120} height={40} borderRadius={20} />
        </Section>

        <Section name="countdown" title="Countdown">
          <Countdown date={until} />
          <Block style={styles.gap}>
            <Countdown date={past} size={14} />
          </Block>
        </Section>

        <Section name="animations" title="Animations">
          <Block row center middle>
            <Lottie source={animations.iconScan} style={styles.scan} testID="gallery-icon-scan" />
            <Lottie source={animations.iconScan} style={styles.scanLarge} />
          </Block>
          <Block style={styles.emptyBox}>
            <Empty content="Your orders will show here" />
          </Block>
        </Section>

        <Section name="alert" title="Alert dialog">
          <Button round bold fullWidth onPress={openAlert} testID="gallery-open-alert">
            Show alert
          </Button>
        </Section>
      </ScrollView>
      <Fab onPress={openAlert} />
    </Block>
  );
}

/**
 * The bottom padding of 140 lets the last section scroll clear of the Fab laid over the list. A
 * swatch is a circle because its radius of 16 is half its side of 32. In amount, marginLeft "auto"
 * takes up the row's free width and pushes the coin and number to the right edge. emptyBox has a
 * fixed height because scrolling content has no bounded height for a child to fill.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.main_background },
  content: { padding: 16, paddingBottom: 140 },
  section: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 16,
  },
  sectionTitle: { marginBottom: 8 },
  swatches: { marginTop: 8, gap: 6 },
  swatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: colors.grey },
  wrap: { flexWrap: 'wrap', gap: 8, marginTop: 8 },
  gap: { marginTop: 10 },
  formGround: { marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: colors.grey },
  field: { backgroundColor: colors.grey, borderRadius: 7, paddingVertical: 12, paddingHorizontal: 14 },
  logo: { width: 72, height: 72, marginRight: 8 },
  amount: { marginLeft: 'auto', gap: 4 },
  headerCoin: { marginRight: 16 },
  scan: { width: 50, height: 50, marginRight: 24 },
  scanLarge: { width: 120, height: 120 },
  emptyBox: { height: 300 },
});

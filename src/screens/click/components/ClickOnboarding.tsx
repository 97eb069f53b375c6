import { Ionicons } from '@/components/UI/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Block, Button, Text } from '@/components/UI';
import { Backdrop } from '@/components/UI/UIBackdrop';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { useIntroSkip } from '@/store/profile';

import { IntroFrame } from './IntroFrame';

/** The auction's introduction, over the list on each opening until the member opts out. */
export function ClickOnboarding() {
  const { skip, toggle } = useIntroSkip('skipSomoClickBoarding');
  // Decided once per opening of the list; ticking the box takes effect next time.
  const [visible, setVisible] = useState(() => !skip);
  const close = () => setVisible(false);

  return (
    <IntroFrame visible={visible} onClose={close} label="Somo Click introduction">
      <Backdrop source={images.somoBGOnboarding} style={styles.fill} testID="click-onboarding">
        <View style={styles.fill} />
        <Block center style={styles.column}>
          <Text color={theme.colors.white} size={15} center shadow shadowBlur={4}>
            Dapatkan barang-barang keinginan anda dengan cara menawar dengan harga tertinggi dalam waktu yang
            sudah di tentukan! Mulai Sekarang!
          </Text>
          <Button
            fullRound
            minWidth={150}
            onPress={close}
            style={styles.start}
            buttonTextStyle={styles.startText}
            accessibilityLabel="START"
          >
            START
          </Button>
          <Pressable
            role="checkbox"
            aria-checked={skip}
            accessibilityLabel="Don't show me again"
            onPress={toggle}
            style={styles.row}
          >
            <View style={styles.box} testID="skip-box">
              {skip ? (
                <Ionicons name="checkmark" size={15} color={theme.colors.primary} testID="skip-tick" />
              ) : null}
            </View>
            <Text color={theme.colors.grey}>Don&apos;t show me again</Text>
          </Pressable>
        </Block>
      </Backdrop>
    </IntroFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { margin: 40, marginBottom: 80 },
  start: { marginTop: 20, backgroundColor: theme.colors.white },
  startText: { fontFamily: theme.fonts.main_bold, fontSize: 25, color: theme.colors.primary },
  // 44 high: the touch area of the whole row, box and words.
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20, gap: 8, minHeight: 44 },
  box: {
    minWidth: 15,
    minHeight: 16,
    borderWidth: 1,
    borderColor: theme.colors.dark_grey,
    borderRadius: 4,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

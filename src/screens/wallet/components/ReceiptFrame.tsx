/*
 * Provides the shared layout of the receipts: `ReceiptFrame` places whatever children it gets in a
 * white card over a gradient, and `ReceiptHead` is an optional top for those children. The two
 * don't depend on each other, so a receipt may use the frame with a head of its own. Leaving the
 * screen is left to the caller through `onHome`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Button, Image, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';

/**
 * Without positions the three colours are spread evenly, running from top to bottom by default.
 */
const GRADIENT = ['#7c3fab', '#2c8ad9', '#63e5ce'] as const;

/** The common frame of the wallet's receipts: gradient, a white card, "Back To Home" under it. */
export function ReceiptFrame({
  children,
  below,
  onHome,
  testID,
}: {
  children: ReactNode;
  /** Attached under the card (the sharing receipt's panel). */
  below?: ReactNode;
  onHome: () => void;
  /**
   * Marks the card alone, not the whole screen.
   */
  testID?: string;
}) {
  return (
    <Screen
      backdrop={<LinearGradient colors={GRADIENT} style={styles.fill} />}
      backgroundColor="transparent"
      contentStyle={styles.content}
    >
      <Block style={styles.card} testID={testID}>
        {children}
      </Block>
      {below}
      <Button round bold onPress={onHome} style={styles.home} buttonTextStyle={styles.homeLabel}>
        Back To Home
      </Button>
    </Screen>
  );
}

/** The small success picture, the title and the date: the head of three of the receipts. */
export function ReceiptHead({ title, date }: { title: string; date: string }) {
  // An empty date leaves out its line together with the margin above it.
  return (
    <Block center>
      <Image
        source={images.success}
        contentFit="contain"
        style={styles.success}
        accessibilityLabel="Success"
      />
      <Text bold size={20} center color={theme.colors.black} accessibilityRole="header">
        {title}
      </Text>
      {date ? (
        <Text size={13} center color={theme.colors.black} style={styles.date}>
          {date}
        </Text>
      ) : null}
    </Block>
  );
}

/**
 * Leaves 40 on each side when centred: a width of 390 gives a card of 310. It is worked out once,
 * as the module loads, and must stay above `styles`, which reads it at that moment.
 */
export const CARD_WIDTH = dimension.width - 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  card: { width: CARD_WIDTH, backgroundColor: theme.colors.white, borderRadius: 14, padding: 20 },
  success: { width: 64, height: 64, marginBottom: 10 },
  date: { marginTop: 4 },
  home: { marginTop: 24, width: CARD_WIDTH, backgroundColor: theme.colors.white },
  homeLabel: { color: theme.colors.primary, textTransform: 'none' },
});

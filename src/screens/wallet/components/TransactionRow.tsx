/*
 * Shows one history record as a card. `rowValues` turns the loosely typed record into texts, a
 * sign and a target, and those decide the colour and whether the card can be pressed; the same
 * body and label serve both forms.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';
import { inks, theme } from '@/components/UI/theme';

import { rowValues, type HistoryRecord, type RowTarget } from '../transactionRow';

export interface TransactionRowProps {
  record: HistoryRecord;
  /**
   * `memo` compares props by identity, so a new function on each render of the parent would redraw
   * every row, and a record changed in place would not redraw its own.
   */
  onOpen?: (target: RowTarget, record: HistoryRecord) => void;
}

/** One coin movement: its title and signed coins, and the time it was last changed. */
export const TransactionRow = memo(function TransactionRow({ record, onOpen }: TransactionRowProps) {
  // The amount comes without a sign of its own: a CREDIT record of -1500 gives '-' and '1500',
  // shown as '-1500' and not '--1500'.
  const row = rowValues(record);
  const color = row.sign === '-' ? inks.error : theme.colors.primary;
  const body = (
    <>
      <View style={styles.line}>
        <Text bold color={color} style={styles.title} numberOfLines={2}>
          {row.title}
        </Text>
        <Text bold color={color} testID="trx-amount">
          {`${row.sign}${row.amount}`}
        </Text>
      </View>
      <Text size={11} color={inks.muted} style={styles.time}>
        {row.time}
      </Text>
    </>
  );
  // The texts as they show, in order: a name that differs from what is seen confuses voice control.
  const label = [row.title, `${row.sign}${row.amount}`, row.time].filter(Boolean).join(' ');
  // Both are needed: without a target, or without a handler, the row is plain text and is not
  // announced as a button.
  if (row.target && onOpen) {
    // The constant keeps the non-null type inside the press callback, where TypeScript drops the
    // check made on `row.target`.
    const target = row.target;
    return (
      <Pressable
        onPress={() => onOpen(target, record)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="trx-row"
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View style={styles.card} accessible accessibilityLabel={label} testID="trx-row">
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.white,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 58,
  },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  time: { marginTop: 4 },
});

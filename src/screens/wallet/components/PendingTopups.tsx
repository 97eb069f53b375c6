/*
 * Lists the top-ups it is given as pressable rows under one heading. It neither fetches, sorts nor
 * filters: the array's order is the order on screen, and a press hands the row back through
 * `onOpen`.
 */
import { Ionicons } from '@/components/UI/icons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Block, Text } from '@/components/UI';
import { inks, theme } from '@/components/UI/theme';

import type { PendingTopup } from '../usePendingTopups';

/** The member's unpaid virtual accounts; a press opens one to pay it. Nothing when there are none. */
export function PendingTopups({
  pending,
  onOpen,
}: {
  /**
   * Each `key` must be unique, as React tells the rows apart by it; bank, amount and deadline go
   * into the texts unchanged.
   */
  pending: PendingTopup[];
  onOpen: (row: PendingTopup) => void;
}) {
  // Leaving before the block is built keeps the heading and its top margin of 24 off the screen
  // too.
  if (pending.length === 0) return null;
  return (
    <Block style={styles.list} testID="pending-topups">
      <Text bold style={styles.heading}>
        Waiting for payment
      </Text>
      {pending.map((row) => (
        <TouchableOpacity
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={`${row.bank} · ${row.amount}, Pay before ${row.deadline}`}
          onPress={() => onOpen(row)}
          style={styles.row}
          testID="pending-topup"
        >
          <Block flex={1}>
            <Text bold>{`${row.bank} · ${row.amount}`}</Text>
            <Text size={12} color={inks.muted}>
              {`Pay before ${row.deadline}`}
            </Text>
          </Block>
          <Ionicons name="chevron-forward" size={18} color={theme.colors.black} aria-hidden />
        </TouchableOpacity>
      ))}
    </Block>
  );
}

/**
 * `minHeight` rather than a fixed height keeps a row at least 44 tall for the finger, yet lets it
 * grow with larger text.
 */
const styles = StyleSheet.create({
  list: { marginTop: 24 },
  heading: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    borderRadius: 7,
    backgroundColor: theme.colors.white,
    borderWidth: 1,
    borderColor: theme.colors.grey,
  },
});

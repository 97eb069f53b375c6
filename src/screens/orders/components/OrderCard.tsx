/*
 * Shows a single order and leads either to writing its review or to reading it. The order's fields
 * are of unknown type, so each is checked or converted before it is drawn, and a missing one
 * leaves a blank or a dash instead of breaking the card. The presence of a review record decides
 * between the collapsible summary and the button, which hands the whole order to onReview.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Collapse, Text } from '@/components/UI';
import { inks, theme } from '@/components/UI/theme';
import { getTimeFromDate, numberSeparator } from '@/utils/format';

import { attachmentCount, ratingLines, reviewNotes, reviewOf, type OrderRecord } from '../orderRules';
import { stringOf } from '@/utils/records';

export interface OrderCardProps {
  order: OrderRecord;
  /**
   * Should keep its identity between renders, or memo cannot spare the card a redraw.
   */
  onReview: (order: OrderRecord) => void;
}

/** One purchase: its numbers, total, time and table, then "Write a Review" or its review. */
export const OrderCard = memo(function OrderCard({ order, onReview }: OrderCardProps) {
  // Null unless feedbackId holds a record, so a bare id in that field still shows the button.
  const review = reviewOf(order);
  // A total of 0 is a number and is formatted as one; only a total of another type becomes a dash.
  const total = typeof order.totalAmount === 'number' ? numberSeparator(order.totalAmount) : '-';
  // The cast checks nothing at run time; the optional access below covers null and undefined.
  const purchase = order.purchaseOrderId as { tableType?: unknown } | null | undefined;
  const table = stringOf(purchase?.tableType);
  const created = stringOf(order.createdAt);
  // Each rating line begins with its own label, so its text is a unique key even when all ratings
  // are dashes. The attachment count is compared with 0 because a bare 0 would be rendered as text
  // outside a Text, which React Native rejects.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.top}>
        <View style={styles.details}>
          <Text bold>{stringOf(order.orderNumber)}</Text>
          <Text bold>{stringOf(order.code)}</Text>
          <Text bold color={theme.colors.primary}>{`Total : IDR ${total}`}</Text>
          <Text bold size={10}>
            {created ? getTimeFromDate(created) : ''}
          </Text>
        </View>
        {table ? (
          <View style={styles.pill}>
            <Text size={10} color={theme.colors.white}>
              {table}
            </Text>
          </View>
        ) : null}
      </View>
      {review ? (
        <Collapse title="Reviewed" style={styles.below}>
          <View style={styles.review} testID="order-review">
            {ratingLines(review).map((line) => (
              <Text key={line} size={10}>
                {line}
              </Text>
            ))}
            {reviewNotes(review) ? (
              <Text color={theme.colors.white} style={styles.notes}>
                {reviewNotes(review)}
              </Text>
            ) : null}
            {attachmentCount(review) > 0 ? (
              <Text size={12}>{`${attachmentCount(review)} attachments`}</Text>
            ) : null}
          </View>
        </Collapse>
      ) : (
        <Button fullWidth fullRound bold style={styles.below} onPress={() => onReview(order)}>
          Write a Review
        </Button>
      )}
    </View>
  );
});

/**
 * The shadow fields draw the card's shadow on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.white,
    borderRadius: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  details: { flex: 1, gap: 2 },
  pill: {
    backgroundColor: theme.colors.primary,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  below: { marginTop: 12 },
  review: { backgroundColor: theme.colors.grey, borderRadius: 6, padding: 10, gap: 4 },
  // The theme's dark grey would leave white notes too faint to read.
  notes: { backgroundColor: inks.muted, borderRadius: 6, padding: 8, marginTop: 4 },
});

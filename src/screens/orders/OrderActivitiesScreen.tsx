/*
 * Draws the member's order history as one flat list in which day labels and order cards alternate.
 * The hook supplies day sections, which flattenOrders turns into rows plus the positions of the
 * labels, and the list pins those positions while scrolling. The hook's review callback travels
 * through renderItem to the cards, and its help callback sits behind the header button. With no
 * rows, an empty notice takes the place of the list, while the progress bar above stays.
 */
import { Ionicons } from '@/components/UI/icons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Empty, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { inks, theme } from '@/components/UI/theme';

import { OrderCard } from './components/OrderCard';
import { ReviewProgressBar } from '@/screens/ReviewProgressBar';
import { flattenOrders, type OrderItem } from './orderRules';
import { useOrderActivities } from './useOrderActivities';

/**
 * FlashList recycles cells within a type, so telling it the kind keeps a small day label from
 * being reused as a tall order card.
 */
const itemType = (item: OrderItem) => item.kind;
const itemKey = (item: OrderItem) => item.key;

export function OrderActivitiesScreen() {
  const screen = useOrderActivities();
  // The sticky indices are positions in this very items array, so both must come from the same
  // call. Recomputing only when the sections change also keeps the data prop stable between
  // renders.
  const { items, stickyIndices } = useMemo(() => flattenOrders(screen.sections), [screen.sections]);
  const { review } = screen;

  // Depends on review alone. As long as that callback keeps its identity, the memoised OrderCard
  // can skip redrawing; an inline arrow handed to the card here would defeat it.
  const renderItem = useCallback(
    ({ item }: { item: OrderItem }) =>
      item.kind === 'day' ? (
        <View style={styles.dayRow} accessibilityRole="header">
          <View style={styles.dayPill}>
            <Text bold size={10} color={theme.colors.primary}>
              {item.date}
            </Text>
          </View>
        </View>
      ) : (
        <OrderCard order={item.order} onReview={review} />
      ),
    [review],
  );

  // The icon has no text, so the label on the touchable is what a screen reader announces.
  const help = (
    <TouchableOpacity
      onPress={screen.help}
      accessibilityRole="button"
      accessibilityLabel="How reviews are rewarded"
      style={styles.helpTarget}
    >
      <View style={styles.help}>
        <Ionicons name="help" size={18} color={theme.colors.white} />
      </View>
    </TouchableOpacity>
  );

  // The list scrolls by itself, hence scroll is off on the surrounding screen.
  return (
    <Screen
      scroll={false}
      backgroundColor={theme.colors.grey}
      header={
        <ScreenHeader screenName="Order History" backgroundColor={theme.colors.white} rightSide={help} />
      }
    >
      <View style={styles.progress}>
        <ReviewProgressBar />
        <Text size={11} style={styles.hint}>
          Write more reviews to get reward!
        </Text>
      </View>
      {items.length > 0 ? (
        <FlashList
          data={items}
          renderItem={renderItem}
          keyExtractor={itemKey}
          getItemType={itemType}
          stickyHeaderIndices={stickyIndices}
          contentContainerStyle={styles.list}
          testID="order-list"
        />
      ) : (
        <Empty text="No purchase yet" content="Purchase from our brand, and get cashback!" />
      )}
    </Screen>
  );
}

/**
 * dayRow is filled with the screen's grey because a pinned label lies over the cards moving
 * beneath it, which would otherwise show around the pill.
 */
const styles = StyleSheet.create({
  help: {
    width: 30,
    height: 30,
    borderRadius: 15,
    // The theme's dark grey, darkened so the white glyph reads on it.
    backgroundColor: inks.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A touch area of 44 around the drawn circle of 30; the margins keep where it sits.
  helpTarget: { padding: 7, margin: -7, marginRight: 9 },
  progress: { backgroundColor: theme.colors.white, paddingHorizontal: 20, paddingVertical: 14 },
  hint: { marginTop: 10 },
  list: { paddingTop: 10, paddingBottom: 40 },
  dayRow: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: theme.colors.grey },
  dayPill: {
    alignSelf: 'flex-start',
    backgroundColor: theme.colors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});

import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Empty, Text } from '@/components/UI';
import { t } from '@/i18n';
import { theme } from '@/components/UI/theme';
import type { DayGroup } from '@/utils/format';

import { flattenSections, type HistoryItem, type HistoryRecord, type RowTarget } from '../transactionRow';
import { TransactionRow } from './TransactionRow';

export interface HistoryListProps {
  sections: readonly DayGroup<HistoryRecord>[];
  header: ReactElement;
  onOpenRow?: (target: RowTarget, record: HistoryRecord) => void;
  /** Asked when the list is scrolled near its end: the older records, where there are more. */
  onEndReached?: () => void;
  /** An older page is on its way. */
  loadingMore?: boolean;
}

const itemType = (item: HistoryItem) => item.kind;
const itemKey = (item: HistoryItem) => item.key;

/**
 * The coin history: one virtualised list whose head is `header`, then each day's label (sticking
 * to the top while its day scrolls) and its rows. Only the rows in view are drawn.
 */
export function HistoryList({ sections, header, onOpenRow, onEndReached, loadingMore }: HistoryListProps) {
  const { items, stickyIndices } = useMemo(() => flattenSections(sections), [sections]);
  const renderItem = useCallback(
    ({ item }: { item: HistoryItem }) =>
      item.kind === 'day' ? (
        <View style={styles.day} accessibilityRole="header">
          <Text bold size={12}>
            {item.date}
          </Text>
        </View>
      ) : (
        <TransactionRow record={item.record} onOpen={onOpenRow} />
      ),
    [onOpenRow],
  );
  return (
    <FlashList
      data={items}
      renderItem={renderItem}
      keyExtractor={itemKey}
      getItemType={itemType}
      stickyHeaderIndices={stickyIndices}
      ListHeaderComponent={header}
      ListEmptyComponent={<Empty text="No activity yet" />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            style={styles.more}
            color={theme.colors.primary}
            accessibilityLabel={t('zedarave.history_more')}
            testID="history-more"
          />
        ) : null
      }
      contentContainerStyle={styles.content}
      testID="history-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  more: { marginVertical: 16 },
  day: {
    backgroundColor: theme.colors.grey,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 8,
  },
});

import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { useIntroSkip } from '@/store/profile';
import { useCoinHistory } from '@/store/wallet';

import type { CardRoute } from './components/CoinCards';
import { historySections, type HistoryRecord, type RowTarget } from './transactionRow';

/** The coin screen: the introduction and the history by day (the member's card reads its own). */
export function useZedarave() {
  const navigation = useNavigation();
  const { transactions, loading, loadMore, loadingMore } = useCoinHistory();
  const { skip, toggle: toggleSkip } = useIntroSkip('skipZedaraveBoarding');

  // Decided once, when the screen is first drawn: ticking the box takes effect next time.
  const [introVisible, setIntroVisible] = useState(() => !skip);

  const sections = useMemo(() => historySections(transactions), [transactions]);

  const openRow = useCallback(
    (target: RowTarget, record: HistoryRecord) => navigation.navigate(target, { trx: record }),
    [navigation],
  );
  const openCard = useCallback((route: CardRoute) => navigation.navigate(route), [navigation]);

  return {
    loading,
    sections,
    loadMore,
    loadingMore,
    intro: {
      visible: introVisible,
      skip,
      go: () => setIntroVisible(false),
      toggleSkip,
    },
    openRow,
    openCard,
  };
}

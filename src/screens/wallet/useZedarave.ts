import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { memberCard } from '@/screens/memberCard';
import { useAccount, useIntroSkip } from '@/store/profile';
import { useBalance, useCoinHistory } from '@/store/wallet';

import type { CardRoute } from './components/CoinCards';
import { historySections, type HistoryRecord, type RowTarget } from './transactionRow';

/** The coin screen: the member's card, the introduction, and the history by day. */
export function useZedarave() {
  const navigation = useNavigation();
  const account = useAccount();
  const { transactions, loading } = useCoinHistory();
  const { balance, loading: balanceLoading } = useBalance();
  const { skip, toggle: toggleSkip } = useIntroSkip('skipZedaraveBoarding');

  // Decided once, when the screen is first drawn: ticking the box takes effect next time.
  const [introVisible, setIntroVisible] = useState(() => !skip);

  const sections = useMemo(() => historySections(transactions), [transactions]);

  const openRow = useCallback(
    (target: RowTarget, record: HistoryRecord) =>
      navigation.navigate(...([target, { trx: record }] as never)),
    [navigation],
  );
  const openCard = useCallback((route: CardRoute) => navigation.navigate(route as never), [navigation]);

  const { name, photo } = memberCard(account);

  return {
    loading,
    sections,
    card: {
      name,
      photo,
      balance,
      loading: balanceLoading,
      onScanPay: () => navigation.navigate('ScanPayScreen' as never),
      onTopUp: () => navigation.navigate('TopUpScreen' as never),
    },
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

import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { memberCard } from '@/screens/memberCard';
import { useAppDispatch, useAppSelector } from '@/store';
import { getUserCoinRequest } from '@/store/coin';
import { setOnBoarding } from '@/store/onBoarding';
import { getZedaraveTransactionRequest } from '@/store/cointrx';

import type { CardRoute } from './components/CoinCards';
import { historySections, type HistoryRecord, type RowTarget } from './transactionRow';

/** The coin screen: the member's card, the introduction, and the history by day. */
export function useZedarave() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.secure.auth.authData?.userId);
  const account = useAppSelector((s) => s.root.me.account);
  const transactions = useAppSelector((s) => s.root.cointrx.transactions);
  const loading = useAppSelector((s) => s.root.cointrx.transactionLoading === true);
  const balance = useAppSelector((s) => s.root.coin.coin?.coin);
  const balanceLoading = useAppSelector((s) => s.root.coin.coinLoading === true);
  const skip = useAppSelector((s) => s.root.onBoarding.skipZedaraveBoarding === true);

  // Decided once, when the screen is first drawn: ticking the box takes effect next time.
  const [introVisible, setIntroVisible] = useState(() => !skip);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void dispatch(getZedaraveTransactionRequest());
      void dispatch(getUserCoinRequest({ userId }));
    }, [dispatch, userId]),
  );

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
      balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
      loading: balanceLoading,
      onScanPay: () => navigation.navigate('ScanPayScreen' as never),
      onTopUp: () => navigation.navigate('TopUpScreen' as never),
    },
    intro: {
      visible: introVisible,
      skip,
      go: () => setIntroVisible(false),
      toggleSkip: () => dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: !skip })),
    },
    openRow,
    openCard,
  };
}

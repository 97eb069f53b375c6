import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { setStatusBar } from '@/components/UI/statusBar';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { memberCard } from '@/screens/memberCard';
import { levelLook } from '@/screens/home/level';
import { useReconnect } from '@/screens/home/useReconnect';
import { useAppDispatch, useAppSelector } from '@/store';
import { getUserCoinRequest } from '@/store/coin';

/** The header card's reading of the store, its balance refresh and its two actions. */
export function useHomeHeader() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const account = useAppSelector((s) => s.root.me.account);
  const userId = useAppSelector((s) => s.secure.auth.authData?.userId);
  const balance = useAppSelector((s) => s.root.coin.coin.coin);
  const coinLoading = useAppSelector((s) => s.root.coin.coinLoading);

  const level = useMemo(() => levelLook(account), [account]);
  const { name, photo } = useMemo(() => memberCard(account), [account]);
  const { backgroundColor, style } = level.statusBar;

  const refreshBalance = useCallback(() => {
    if (typeof userId === 'string' && userId !== '') dispatch(getUserCoinRequest({ userId }));
  }, [dispatch, userId]);

  // The card sets the status bar of whichever screen holds it, each time that screen comes to front.
  useFocusEffect(
    useCallback(() => {
      setStatusBar({ backgroundColor, style });
    }, [backgroundColor, style]),
  );
  useFocusEffect(refreshBalance);
  useReconnect(refreshBalance);

  return {
    name,
    photo,
    level,
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    coinLoading: coinLoading === true,
    scanPay: () => navigation.navigate('ScanPayScreen'),
    topUp: () => navigation.navigate('TopUpScreen'),
  };
}

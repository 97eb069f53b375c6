import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { setStatusBar } from '@/components/UI/statusBar';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { memberCard } from '@/screens/memberCard';
import { levelLook } from '@/screens/home/level';
import { useAccount } from '@/store/profile';
import { useBalance } from '@/store/wallet';

/** The header card's member, balance and level, and its two actions. */
export function useHomeHeader() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const account = useAccount();
  const { balance, loading: coinLoading } = useBalance();

  const level = useMemo(() => levelLook(account), [account]);
  const { name, photo } = useMemo(() => memberCard(account), [account]);
  const { backgroundColor, style } = level.statusBar;

  // The card sets the status bar of whichever screen holds it, each time that screen comes to front.
  useFocusEffect(
    useCallback(() => {
      setStatusBar({ backgroundColor, style });
    }, [backgroundColor, style]),
  );

  return {
    name,
    photo,
    level,
    balance,
    coinLoading,
    scanPay: () => navigation.navigate('ScanPayScreen'),
    topUp: () => navigation.navigate('TopUpScreen'),
  };
}

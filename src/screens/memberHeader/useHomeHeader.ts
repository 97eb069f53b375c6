/*
 * Joins the stored account and balance into the values the header card draws, and adds two
 * handlers that navigate to the payment and top-up screens.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AppStackParamList } from '@/routes/appRoutes';
import { memberCard } from '@/screens/memberCard';
import { levelLook } from '@/screens/memberHeader/level';
import { useAccount } from '@/store/profile';
import { useBalance } from '@/store/wallet';

/** The header card's member, balance and level, and its two actions. */
export function useHomeHeader() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const account = useAccount();
  const { balance, loading: coinLoading } = useBalance();

  // Both derivations depend on the account alone, so a balance or loading change reuses the
  // previous objects.
  const level = useMemo(() => levelLook(account), [account]);
  const { name, photo } = useMemo(() => memberCard(account), [account]);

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

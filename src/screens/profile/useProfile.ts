import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { bannerSlides } from '@/screens/bannerSlides';
import { memberCard } from '@/screens/memberCard';
import { useAuth } from '@/screens/useAuth';
import { useAppDispatch, useAppSelector } from '@/store';
import { getUserCoinRequest } from '@/store/coin';

/** The referral code to show: the account's `uid` when it is a text, else nothing. */
export function referralCode(uid: unknown): string {
  return typeof uid === 'string' ? uid : '';
}

export function useProfile() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const account = useAppSelector((s) => s.root.me.account);
  const userId = useAppSelector((s) => s.secure.auth.authData.userId);
  const balance = useAppSelector((s) => s.root.coin.coin.coin);
  const coinLoading = useAppSelector((s) => s.root.coin.coinLoading);
  const profileOne = useAppSelector((s) => s.root.banner.profileOne);
  const profileTwo = useAppSelector((s) => s.root.banner.profileTwo);

  useFocusEffect(
    useCallback(() => {
      if (userId) dispatch(getUserCoinRequest({ userId }));
    }, [dispatch, userId]),
  );

  const confirmLogout = () =>
    showAlert({
      title: 'Logout',
      content: 'Are you sure want to logout ?',
      button: [
        { title: 'OK', onPress: logout, closeModal: true },
        { title: 'Cancel', closeModal: true, noBackground: true },
      ],
    });

  const { name, photo } = memberCard(account);
  return {
    name,
    photo,
    referral: referralCode(account?.uid),
    balance: Number.isFinite(balance) ? balance : 0,
    coinLoading,
    profileOne: bannerSlides(profileOne),
    profileTwo: bannerSlides(profileTwo),
    confirmLogout,
    open: (route: 'EditProfileScreen' | 'OrderActivitiesScreen' | 'SettingScreen' | 'AboutScreen') =>
      navigation.navigate(route),
  };
}

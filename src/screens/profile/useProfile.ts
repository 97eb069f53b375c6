import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContext } from 'react';

import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/routes/appRoutes';
import { bannerSlides } from '@/screens/bannerSlides';
import { memberCard } from '@/screens/memberCard';
import { useAuth } from '@/screens/useAuth';
import { useProfileBanners } from '@/store/content';
import { useAccount } from '@/store/profile';
import { useBalance } from '@/store/wallet';

/** The referral code to show: the account's `uid` when it is a text, else nothing. */
export function referralCode(uid: unknown): string {
  return typeof uid === 'string' ? uid : '';
}

export function useProfile() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const account = useAccount();
  const { balance, loading: coinLoading } = useBalance();
  const { profileOne, profileTwo } = useProfileBanners();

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
    balance,
    coinLoading,
    profileOne: bannerSlides(profileOne),
    profileTwo: bannerSlides(profileTwo),
    confirmLogout,
    open: (route: 'EditProfileScreen' | 'OrderActivitiesScreen' | 'SettingScreen' | 'AboutScreen') =>
      navigation.navigate(route),
  };
}

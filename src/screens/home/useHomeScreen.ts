import { StackActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import images from '@/components/UI/images';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { bannerSlides } from '@/screens/bannerSlides';
import type { Brand } from '@/screens/home/brands';
import { useReconnect } from '@/screens/home/useReconnect';
import { useAppDispatch, useAppSelector } from '@/store';
import { getBannersRequest, HOME_BANNER_TYPES } from '@/store/banner';

const slides = bannerSlides;

export function useHomeScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useAppDispatch();
  const loginState = useAppSelector((s) => s.secure.auth.loginState);
  // While the saved sign-in is still being read, "not signed in" is not known yet: a signed-in
  // member restarting the app would otherwise flash through account completion and login.
  const restoringSignIn = useAppSelector((s) => s.secure._persist?.rehydrated === false);
  const banners = useAppSelector((s) => s.root.banner.banners);
  const somoBanners = useAppSelector((s) => s.root.banner.somoBanners);

  useFocusEffect(
    useCallback(() => {
      // A member who is not signed in is sent on to account completion, and from there to login.
      // The check runs again when `loginState` turns while the tab is shown, so a failed token
      // renewal, which only resets the sign-in state, also ends on the login screen.
      if (!loginState && !restoringSignIn)
        navigation.dispatch(StackActions.replace('AccountCompletionScreen'));
    }, [loginState, restoringSignIn, navigation]),
  );

  // All eight at once: none waits for another, and each result fills only its own list.
  const loadBanners = useCallback(() => {
    if (!loginState) return;
    for (const type of HOME_BANNER_TYPES) dispatch(getBannersRequest({ type }));
  }, [dispatch, loginState]);

  useFocusEffect(loadBanners);
  useReconnect(loadBanners);

  return {
    banners: useMemo(() => slides(banners), [banners]),
    somoBanners: useMemo(() => slides(somoBanners), [somoBanners]),
    openBrand: (brand: Brand) =>
      navigation.navigate('FeedScreen', { type: brand.key, image: images[brand.logo] }),
    openClick: () => navigation.navigate('SomoClickScreen'),
  };
}

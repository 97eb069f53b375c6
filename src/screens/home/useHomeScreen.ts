import { StackActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import images from '@/components/UI/images';
import type { AppStackParamList } from '@/routes/appRoutes';
import { bannerSlides } from '@/screens/bannerSlides';
import type { Brand } from '@/screens/home/brands';
import { levelLook } from '@/screens/memberHeader/level';
import { useHomeBanners } from '@/store/content';
import { useAccount } from '@/store/profile';
import { useSignedIn } from '@/store/session';
import { whenIdle } from '@/utils/idle';

const slides = bannerSlides;
const BELOW_CARD_WAIT_MS = 500;

export function useHomeScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  // While the saved sign-in is still being read, "not signed in" is not known yet: a signed-in
  // member restarting the app would otherwise flash through account completion and login.
  const { signedIn: loginState, restoring: restoringSignIn } = useSignedIn();
  const { banners, somoBanners } = useHomeBanners();
  const account = useAccount();
  // What lies under the card is drawn at the next idle moment after it (half a second at most): the
  // card with the balance is what a start waits for, and drawing the carousels, tiles and button
  // first would hold back the balance's answer, which is handled before an idle moment comes.
  const [belowCard, setBelowCard] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setBelowCard(true)), BELOW_CARD_WAIT_MS).cancel, []);

  useFocusEffect(
    useCallback(() => {
      // A member who is not signed in is sent on to account completion, and from there to login.
      // The check runs again when `loginState` turns while the tab is shown, so a failed token
      // renewal, which only resets the sign-in state, also ends on the login screen.
      if (!loginState && !restoringSignIn)
        navigation.dispatch(StackActions.replace('AccountCompletionScreen'));
    }, [loginState, restoringSignIn, navigation]),
  );

  return {
    belowCard,
    banners: useMemo(() => slides(banners), [banners]),
    somoBanners: useMemo(() => slides(somoBanners), [somoBanners]),
    openBrand: (brand: Brand) =>
      navigation.navigate('FeedScreen', { type: brand.key, image: images[brand.logo] }),
    openClick: () => navigation.navigate('SomoClickScreen'),
    statusBar: useMemo(() => levelLook(account).statusBar, [account]),
  };
}

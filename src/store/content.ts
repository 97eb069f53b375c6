import { useCallback } from 'react';

import type { FeedType } from '@/api/content';

import { getBannersRequest, HOME_BANNER_TYPES } from './banner';
import { useAppDispatch, useAppSelector } from './index';
import { useRefresh } from './refresh';

/**
 * Home's banner lists, all eight asked for at each showing of home and when the connection returns
 * (none waits for another; each answer fills only its own list). Nothing is asked without a member.
 */
export function useHomeBanners() {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((s) => s.secure.auth.loginState === true);
  const banners = useAppSelector((s) => s.root.banner.banners);
  const somoBanners = useAppSelector((s) => s.root.banner.somoBanners);
  const refresh = useCallback(() => {
    if (!signedIn) return;
    for (const type of HOME_BANNER_TYPES) void dispatch(getBannersRequest({ type }));
  }, [dispatch, signedIn]);
  useRefresh(refresh);
  return { banners, somoBanners, refresh };
}

/** The profile screen's two banner rows, as last loaded. */
export function useProfileBanners() {
  const profileOne = useAppSelector((s) => s.root.banner.profileOne);
  const profileTwo = useAppSelector((s) => s.root.banner.profileTwo);
  return { profileOne, profileTwo };
}

/** One brand's promotion feed as home last loaded it; none without a brand. */
export function useFeed(brand: FeedType | undefined) {
  return useAppSelector((s) => (brand ? s.root.banner.feeds[brand] : undefined));
}

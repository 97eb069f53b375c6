import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { PickedPhoto } from '@/api/formFile';

import { useAppDispatch, useAppSelector, type RootState } from './index';
import { updateMeRequest, updatePhotoProfileMeRequest, type Account } from './me';
import { useOwnId } from './session';
import { setOnBoarding } from './onBoarding';
import { setLocale } from './setting';

/** The signed-in member's account as last read, or null. */
export function useAccount(): Account | null {
  return useAppSelector((s) => s.root.me.account);
}

/** The account as held when called (a message sent now carries the name as it is now). */
export function useAccountNow(): () => Account | null {
  const store = useStore<RootState>();
  return useCallback(() => store.getState().root.me.account, [store]);
}

export interface ProfileDetails {
  fullName: string;
  gender: string;
  birthDate: Date;
}

/** Saving the member's details and photo, and whether each is being saved. */
export function useProfileEditing() {
  const dispatch = useAppDispatch();
  const userId = useOwnId();
  const savingDetails = useAppSelector((s) => s.root.me.updateMeLoading === true);
  const savingPhoto = useAppSelector((s) => s.root.me.updatePhotoProfileMeLoading === true);
  const save = useCallback(
    ({ fullName, gender, birthDate }: ProfileDetails) => {
      if (!userId) return;
      void dispatch(updateMeRequest({ userId, fullName, gender, birthDate: birthDate.toISOString() }));
    },
    [dispatch, userId],
  );
  const changePhoto = useCallback(
    (photo: PickedPhoto) => void dispatch(updatePhotoProfileMeRequest(photo)),
    [dispatch],
  );
  return { savingDetails, savingPhoto, save, changePhoto };
}

/** The locale chosen (English when none is) and the way to change it. */
export function useLocale(): { locale: string; choose: (value: string) => void } {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.root.setting.locale);
  const locale = typeof stored === 'string' && stored !== '' ? stored : 'en';
  const choose = useCallback((value: string) => void dispatch(setLocale(value)), [dispatch]);
  return { locale, choose };
}

type IntroKey = 'skipMainBoarding' | 'skipZedaraveBoarding' | 'skipSomoClickBoarding';

/** The member's "don't show me again" for one introduction, and its toggle. */
export function useIntroSkip(key: IntroKey): {
  skip: boolean;
  toggle: () => void;
  set: (v: boolean) => void;
} {
  const dispatch = useAppDispatch();
  const skip = useAppSelector((s) => s.root.onBoarding[key] === true);
  const set = useCallback((value: boolean) => void dispatch(setOnBoarding({ key, value })), [dispatch, key]);
  const toggle = useCallback(() => set(!skip), [set, skip]);
  return { skip, toggle, set };
}

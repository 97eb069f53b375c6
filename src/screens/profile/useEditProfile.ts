import { useContext, useRef } from 'react';

import type { PickedPhoto } from '@/api/formFile';
import { isSuccess } from '@/api/tryCatch';
import { deleteMe } from '@/api/user';
import type { Gender, ProfileValues } from '@/components/form/ProfileForm';
import { AlertContext } from '@/components/UI/AlertContext';
import { useAuth } from '@/screens/useAuth';
import { useAppDispatch, useAppSelector } from '@/store';
import { updateMeRequest, updatePhotoProfileMeRequest, type Account } from '@/store/me';

/**
 * The stored birth date as a date: none gives today (the form's usual start), but one that cannot
 * be read stays unreadable, so the form asks for it instead of saving today's date unseen.
 */
export function storedBirthDate(value: unknown): Date {
  if (value === undefined || value === null || value === '') return new Date();
  return new Date(typeof value === 'string' || typeof value === 'number' ? value : Number.NaN);
}

export function initialProfile(account: Account | null | undefined) {
  const gender: Gender = account?.gender === 'female' ? 'female' : 'male';
  return {
    fullName: typeof account?.fullName === 'string' ? account.fullName : '',
    gender,
    birthDate: storedBirthDate(account?.birthDate),
  };
}

export function useEditProfile() {
  const dispatch = useAppDispatch();
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const account = useAppSelector((s) => s.root.me.account);
  const userId = useAppSelector((s) => s.secure.auth.authData.userId);
  const updateMeLoading = useAppSelector((s) => s.root.me.updateMeLoading);
  const photoLoading = useAppSelector((s) => s.root.me.updatePhotoProfileMeLoading);
  const deleting = useRef(false);

  const save = ({ fullName, gender, birthDate }: ProfileValues) => {
    if (!userId) return;
    dispatch(updateMeRequest({ userId, fullName, gender, birthDate: birthDate.toISOString() }));
  };

  const changePhoto = (photo: PickedPhoto) => {
    dispatch(updatePhotoProfileMeRequest(photo));
  };

  const failed = () =>
    showAlert({
      title: 'Something wrong!',
      content: 'Your account deletion failed, try again later.',
      button: [{ title: 'OK', closeModal: true }],
    });

  const deleteAccount = async () => {
    // A second "OK" while the first deletion runs does nothing.
    if (deleting.current) return;
    const phoneNumber = account?.phone?.number;
    if (typeof phoneNumber !== 'string' || phoneNumber === '') {
      failed();
      return;
    }
    deleting.current = true;
    try {
      const result = await deleteMe({ phoneNumber });
      if (isSuccess(result)) logout();
      else failed();
    } finally {
      deleting.current = false;
    }
  };

  const confirmDeletion = () =>
    showAlert({
      title: 'Account Deletion',
      content:
        'Are you sure want to delete your account ? All your data including somocoin and all benefits will be erase.',
      button: [
        { title: 'OK', onPress: () => void deleteAccount(), closeModal: true },
        { title: 'Cancel', closeModal: true, noBackground: true },
      ],
    });

  const confirmLogout = () =>
    showAlert({
      title: 'Logout',
      content: 'Are you sure want to logout ?',
      button: [
        { title: 'OK', onPress: logout, closeModal: true },
        { title: 'Cancel', closeModal: true, noBackground: true },
      ],
    });

  return {
    initial: initialProfile(account),
    photo:
      typeof account?.imageProfile === 'string' && account.imageProfile !== '' ? account.imageProfile : null,
    updateMeLoading,
    photoLoading,
    save,
    changePhoto,
    confirmDeletion,
    confirmLogout,
  };
}

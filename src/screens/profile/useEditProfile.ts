import { useCallback, useContext } from 'react';

import { isSuccess } from '@/api/tryCatch';
import { deleteMe } from '@/api/user';
import type { Gender } from '@/components/form/ProfileForm';
import { AlertContext } from '@/components/UI/AlertContext';
import { useAuth } from '@/screens/useAuth';
import type { Account } from '@/store/me';
import { useAccount, useProfileEditing } from '@/store/profile';
import { useSubmit } from '@/store/useSubmit';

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
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const account = useAccount();
  const { savingDetails, savingPhoto, save, changePhoto } = useProfileEditing();
  // A second "OK" while the first deletion runs does nothing.
  const deletion = useSubmit(useCallback((args: { phoneNumber: string }) => deleteMe(args), []));

  const failed = () =>
    showAlert({
      title: 'Something wrong!',
      content: 'Your account deletion failed, try again later.',
      button: [{ title: 'OK', closeModal: true }],
    });

  const deleteAccount = async () => {
    if (deletion.busy) return;
    const phoneNumber = account?.phone?.number;
    if (typeof phoneNumber !== 'string' || phoneNumber === '') {
      failed();
      return;
    }
    const answer = await deletion.submit({ phoneNumber });
    if (!answer) return;
    if (isSuccess(answer.result)) logout();
    else failed();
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
    updateMeLoading: savingDetails,
    photoLoading: savingPhoto,
    save,
    changePhoto,
    confirmDeletion,
    confirmLogout,
  };
}

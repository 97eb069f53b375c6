import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { postTransferPoint } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';
import { accountSchema } from '@/api/user';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/navigation/appRoutes';
import type { RootState } from '@/store';

import { ownId } from './ownId';
import { recordOf } from './readRecord';
import { useAmountForm } from './useAmountForm';
import { useLeaveWithout } from './useLeaveWithout';
import { useSubmissionKeys } from './submissionKey';

export const sharingMessages = {
  title: 'Oups! Something went wrong',
  problematic: 'Destination user is in problematic state, you cant share your somocoin to this user.',
  notToppedUp:
    "Your account can't use sharing feature, Top-up minimum 20 somocoin to start sharing your somocoin.",
  notEnough: "Your Zedarave isn't enough.",
  failed: 'We cannot send your coin',
} as const;

/** The alert text for a refused transfer, by the answer's code. */
export function sharingRefusal(code: number | string): string {
  switch (code) {
    case 2009:
    case 2011:
      return sharingMessages.problematic;
    case 2004:
      return sharingMessages.notToppedUp;
    case 2005:
      return sharingMessages.notEnough;
    default:
      return sharingMessages.failed;
  }
}

/** Sending coins to the member whose receive code was scanned. */
export function useSharing() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, 'SharingScreen'>>();
  const route = useRoute<RouteProp<AppStackParamList, 'SharingScreen'>>();
  const store = useStore<RootState>();
  const { showAlert } = useContext(AlertContext);
  const checked = accountSchema.safeParse(route.params?.destination);
  const destination = checked.success && checked.data._id !== '' ? checked.data : undefined;
  useLeaveWithout(destination !== undefined);

  const form = useAmountForm({ messageAfterSubmit: true });
  const [notes, setNotesText] = useState('');
  const setNotes = useCallback((text: string) => setNotesText(typeof text === 'string' ? text : ''), []);
  // Set before the request goes out, so a second press or the keyboard's submit sends nothing.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const keys = useSubmissionKeys();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearBusy = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);

  const submit = useCallback(async () => {
    if (busyRef.current || !destination) return;
    if (!form.validateForSubmit()) return;
    const userId = ownId(store.getState());
    if (!userId) return;
    busyRef.current = true;
    setBusy(true);
    const submission = JSON.stringify([userId, destination._id, form.amount, notes]);
    const idempotencyKey = keys.keyFor(submission);
    const result = await postTransferPoint({
      userReceiverId: destination._id,
      coin: form.amount,
      notes,
      idempotencyKey,
    });
    keys.settle(submission, result);
    if (ownId(store.getState()) !== userId) return;
    const transfer = isSuccess(result) ? recordOf(result.data) : undefined;
    if (transfer) {
      const params = { data: transfer };
      if (mounted.current) navigation.replace('SharingFinisherScreen', params);
      else navigation.navigate('SharingFinisherScreen', params);
      return;
    }
    if (!mounted.current) return;
    showAlert({
      title: sharingMessages.title,
      content: sharingRefusal(result.code),
      errorCode: `[${result.code}]`,
      button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: clearBusy }],
    });
  }, [clearBusy, destination, form, keys, navigation, notes, showAlert, store]);

  return { destination, form, notes, setNotes, busy, submit };
}

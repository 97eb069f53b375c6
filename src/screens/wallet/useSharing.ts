/*
 * Drives the form that sends coins to another member: it checks the destination from the route,
 * holds the amount and notes, and posts the transfer. A submit first passes the amount rules, then
 * sends, and ends either at the receipt screen or in an alert worded by the answer's code. The
 * busy flag spans that path and holds back a second send.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useState } from 'react';

import { postTransferPoint } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';
import { accountSchema } from '@/api/user';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useSubmit } from '@/store/useSubmit';

import { recordOf } from '@/utils/records';
import { useAmountForm } from './useAmountForm';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

export const sharingMessages = {
  title: 'Oups! Something went wrong',
  problematic: 'Destination user is in problematic state, you cant share your somocoin to this user.',
  notToppedUp:
    "Your account can't use sharing feature, Top-up minimum 20 somocoin to start sharing your somocoin.",
  notEnough: "Your Zedarave isn't enough.",
  failed: 'We cannot send your coin',
} as const;

type Transfer = { receiverId: string; amount: string; notes: string };

const transfer = ({ receiverId, amount, notes }: Transfer, idempotencyKey: string) =>
  postTransferPoint({ userReceiverId: receiverId, coin: amount, notes, idempotencyKey });

/** The alert text for a refused transfer, by the answer's code. */
export function sharingRefusal(code: number | string): string {
  // Matching is strict: the number 2011 gives the problematic text, while the text "2011" falls to
  // the general message.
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
  const { showAlert } = useContext(AlertContext);
  const checked = useCheckedParam(accountSchema, route.params?.destination);
  // Undefined while the check waits for the schemas: nothing is drawn, and nothing leaves, until then.
  const destination = checked && checked._id !== '' ? checked : undefined;
  // An undefined check still counts as usable, so the screen waits. A null one, or an account
  // whose `_id` is empty, leaves no destination and sends the member away.
  useLeaveWithout(checked === undefined || destination !== undefined);

  const form = useAmountForm({ messageAfterSubmit: true });
  const [notes, setNotesText] = useState('');
  const setNotes = useCallback((text: string) => setNotesText(typeof text === 'string' ? text : ''), []);
  // Busy from the press until the receipt replaces the form, or the alert's OK.
  const sending = useSubmit(transfer, { release: 'manual' });

  const { submit: send, release } = sending;
  const submit = useCallback(async () => {
    if (sending.busy || !destination) return;
    // Validating also marks the form as submitted, and only that lets its message show here, so it
    // runs even when the amount is then refused.
    if (!form.validateForSubmit()) return;
    const answer = await send({ receiverId: destination._id, amount: form.amount, notes });
    if (!answer) return;
    const { result, mounted } = answer;
    // A success whose data gives no record has nothing to put on the receipt, so it ends in the
    // alert like a refusal.
    const done = isSuccess(result) ? recordOf(result.data) : undefined;
    if (done) {
      const params = { data: done };
      // Replacing takes the form out of the stack, so going back from the receipt does not land on
      // a form already sent. Once the form is gone there is nothing to replace, and the receipt is
      // navigated to.
      if (mounted) navigation.replace('SharingFinisherScreen', params);
      else navigation.navigate('SharingFinisherScreen', params);
      return;
    }
    if (!mounted) return;
    showAlert({
      title: sharingMessages.title,
      content: sharingRefusal(result.code),
      errorCode: `[${result.code}]`,
      button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: release }],
    });
  }, [destination, form, navigation, notes, release, send, sending.busy, showAlert]);

  return { destination, form, notes, setNotes, busy: sending.busy, submit };
}

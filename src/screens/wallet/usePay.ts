import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { outletSchema } from '@/api/outlet';
import { postPaymentPoint } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/navigation/appRoutes';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { getUserCoinRequest } from '@/store/coin';

import { coinsOf, recordOf } from './readRecord';
import { useAmountForm } from './useAmountForm';
import { ownId } from './ownId';
import { useLeaveWithout } from './useLeaveWithout';
import { useSubmissionKeys } from './submissionKey';

export const payMessages = {
  title: 'Oups! Something went wrong',
  insufficient: "Your Zedarave isn't enough to do payment.",
  failed: "We couldn't process your payment",
} as const;

const INSUFFICIENT = 2004;

/** Paying coins at the outlet the member scanned. */
export function usePay() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, 'PayScreen'>>();
  const route = useRoute<RouteProp<AppStackParamList, 'PayScreen'>>();
  const store = useStore<RootState>();
  const { showAlert } = useContext(AlertContext);
  const checked = outletSchema.safeParse(route.params?.data);
  const outlet = checked.success ? checked.data : undefined;
  useLeaveWithout(outlet !== undefined);

  const coinState = useAppSelector((s) => s.root.coin);
  const balance = coinsOf(coinState?.coin?.coin);
  const balanceLoading = coinState?.coinLoading === true;
  const dispatch = useAppDispatch();
  // The header shows what the member can pay with: read it again rather than show an old balance.
  useFocusEffect(
    useCallback(() => {
      const userId = ownId(store.getState());
      if (userId) void dispatch(getUserCoinRequest({ userId }));
    }, [dispatch, store]),
  );

  const form = useAmountForm({ messageAfterSubmit: false });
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
    if (busyRef.current || !outlet) return;
    if (!form.validateForSubmit()) return;
    const userId = ownId(store.getState());
    if (!userId) return;
    busyRef.current = true;
    setBusy(true);
    const submission = JSON.stringify([userId, outlet._id, form.amount]);
    const idempotencyKey = keys.keyFor(submission);
    const result = await postPaymentPoint({
      userId,
      amount: form.amount,
      outletId: outlet._id,
      idempotencyKey,
    });
    keys.settle(submission, result);
    // Nothing of a signed-out member's payment is shown to whoever is signed in now.
    if (ownId(store.getState()) !== userId) return;
    const payment = isSuccess(result) ? recordOf(result.data) : undefined;
    if (payment) {
      const params = { data: { ...payment, outlet } };
      // The receipt is shown even when the member left the form while the payment was on its way.
      if (mounted.current) navigation.replace('PaymentFinisherScreen', params);
      else navigation.navigate('PaymentFinisherScreen', params);
      return;
    }
    if (!mounted.current) return;
    const code = result.code;
    const insufficient = code === INSUFFICIENT;
    showAlert({
      title: payMessages.title,
      content: insufficient ? payMessages.insufficient : payMessages.failed,
      errorCode: `[${code}:${insufficient ? 'Insufficient' : 'default'}]`,
      button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: clearBusy }],
    });
  }, [clearBusy, form, keys, navigation, outlet, showAlert, store]);

  return { outlet, balance, balanceLoading, form, busy, submit };
}

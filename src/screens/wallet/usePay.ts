import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext } from 'react';

import { outletSchema } from '@/api/outlet';
import { postPaymentPoint } from '@/api/point';
import { isSuccess } from '@/api/tryCatch';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/routes/appRoutes';
import { useSubmit } from '@/store/useSubmit';
import { useBalance } from '@/store/wallet';

import { recordOf } from '@/utils/records';
import { useAmountForm } from './useAmountForm';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

export const payMessages = {
  title: 'Oups! Something went wrong',
  insufficient: "Your Zedarave isn't enough to do payment.",
  failed: "We couldn't process your payment",
} as const;

const INSUFFICIENT = 2004;

type Payment = { outletId: string; amount: string };

const pay = ({ outletId, amount }: Payment, idempotencyKey: string, userId: string) =>
  postPaymentPoint({ userId, amount, outletId, idempotencyKey });

/** Paying coins at the outlet the member scanned. */
export function usePay() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, 'PayScreen'>>();
  const route = useRoute<RouteProp<AppStackParamList, 'PayScreen'>>();
  const { showAlert } = useContext(AlertContext);
  // Undefined while the check waits for the schemas; the form is drawn once the outlet is known.
  const checked = useCheckedParam(outletSchema, route.params?.data);
  const outlet = checked ?? undefined;
  useLeaveWithout(checked !== null);

  // The header shows what the member can pay with: read again rather than an old balance.
  const { balance, loading: balanceLoading } = useBalance();
  const form = useAmountForm({ messageAfterSubmit: false });
  // Busy from the press until the receipt replaces the form, or the alert's OK.
  const payment = useSubmit(pay, { release: 'manual' });

  const { submit: send, release } = payment;
  const submit = useCallback(async () => {
    if (payment.busy || !outlet) return;
    if (!form.validateForSubmit()) return;
    const answer = await send({ outletId: outlet._id, amount: form.amount });
    if (!answer) return;
    const { result, mounted } = answer;
    const done = isSuccess(result) ? recordOf(result.data) : undefined;
    if (done) {
      const params = { data: { ...done, outlet } };
      // The receipt is shown even when the member left the form while the payment was on its way.
      if (mounted) navigation.replace('PaymentFinisherScreen', params);
      else navigation.navigate('PaymentFinisherScreen', params);
      return;
    }
    if (!mounted) return;
    const code = result.code;
    const insufficient = code === INSUFFICIENT;
    showAlert({
      title: payMessages.title,
      content: insufficient ? payMessages.insufficient : payMessages.failed,
      errorCode: `[${code}:${insufficient ? 'Insufficient' : 'default'}]`,
      button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: release }],
    });
  }, [form, navigation, outlet, payment.busy, release, send, showAlert]);

  return { outlet, balance, balanceLoading, form, busy: payment.busy, submit };
}

import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { topupPaymentSchema } from '@/api/topup';
import type { AppStackParamList } from '@/routes/appRoutes';
import { formatDateFull, numberSeparator } from '@/utils/format';
import { useCheckedParam } from '@/screens/useCheckedParam';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

import { accountDigits, groupDigits } from './accountNumber';
import { bankInstructions } from './bankInstructions';
import { copyText } from './copyText';

/** The virtual account of the route's top-up, ready to draw; null without a usable record. */
export function useTopupPayment() {
  const route = useRoute<RouteProp<AppStackParamList, 'TopupPaymentScreen'>>();
  // Undefined while the check waits for the schemas.
  const payment = useCheckedParam(topupPaymentSchema, route.params?.payment);

  const view = useMemo(() => {
    if (!payment) return payment;
    const digits = accountDigits(payment.account_number);
    if (digits === '') return null;
    const bankCode = typeof payment.bank_code === 'string' ? payment.bank_code : '';
    const amount = payment.expected_amount;
    return {
      bankCode,
      digits,
      grouped: groupDigits(digits),
      amount:
        typeof amount === 'number' && Number.isFinite(amount) ? `Rp. ${numberSeparator(amount)}` : 'Rp. -',
      deadline: formatDateFull(payment.expiration_date ?? '') || '-',
      instructions: bankInstructions(bankCode),
    };
  }, [payment]);

  // A reload of the web app brings no record: nothing to show, so back to where the member was.
  useLeaveWithout(view !== null);

  const copy = () => {
    if (view) void copyText(view.digits);
  };

  return { view, copy };
}

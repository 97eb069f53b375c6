import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { getPaymentPendingLists, type TopupPayment } from '@/api/topup';
import { isSuccess } from '@/api/tryCatch';
import { useOwnId } from '@/store/session';
import { formatDateFull, numberSeparator } from '@/utils/format';

import { accountDigits } from './accountNumber';

/** One unpaid virtual account as the top-up screen lists it. */
export interface PendingTopup {
  key: string;
  bank: string;
  amount: string;
  deadline: string;
  payment: TopupPayment;
}

/** The rows of the list: only accounts that can still be paid into (a number to transfer to). */
export function pendingRows(payments: readonly TopupPayment[]): PendingTopup[] {
  return payments.flatMap((payment, i) => {
    const digits = accountDigits(payment.account_number);
    if (digits === '') return [];
    const amount = payment.expected_amount;
    return [
      {
        key: `${digits}-${i}`,
        bank: typeof payment.bank_code === 'string' && payment.bank_code ? payment.bank_code : '-',
        amount:
          typeof amount === 'number' && Number.isFinite(amount) ? `Rp. ${numberSeparator(amount)}` : 'Rp. -',
        deadline: formatDateFull(payment.expiration_date ?? '') || '-',
        payment,
      },
    ];
  });
}

/**
 * The member's unpaid top-ups, read each time the top-up screen comes into view, so a virtual
 * account left before paying can be opened again. A failed read shows no list (the form still works).
 */
export function usePendingTopups() {
  const navigation = useNavigation();
  const userId = useOwnId();
  const [pending, setPending] = useState<PendingTopup[]>([]);
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      if (typeof userId !== 'string' || userId === '') return undefined;
      const ask = ++latest.current;
      let active = true;
      void getPaymentPendingLists({ userId }).then((result) => {
        // Only the newest answer counts, and none after the screen has gone.
        if (!active || ask !== latest.current || !isSuccess(result)) return;
        setPending(pendingRows(result.data));
      });
      return () => {
        active = false;
      };
    }, [userId]),
  );

  const open = useCallback(
    (row: PendingTopup) =>
      navigation.dispatch(StackActions.push('TopupPaymentScreen', { payment: row.payment })),
    [navigation],
  );

  return { pending, open };
}

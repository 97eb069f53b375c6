/*
 * Draws the receipt of a payment just made. It reads pointAmount and posCode from the top level of
 * the record, whereas the report of a past payment takes point and reasonId.posCode.
 */
import { ReceiptFrame } from './components/ReceiptFrame';
import { PaymentCard } from './components/PaymentCard';
import { recordOf, textOf } from '@/utils/records';

import { coinsText, dateText } from './readRecord';
import { useReceipt } from './useReceipt';

export function PaymentFinisherScreen() {
  const { record, home } = useReceipt('data');
  if (!record) return null;
  return (
    <ReceiptFrame onHome={home} testID="payment-receipt">
      <PaymentCard
        date={dateText(record.createdAt)}
        outletName={textOf(recordOf(record.outlet)?.name)}
        total={coinsText(record.pointAmount)}
        posCode={textOf(record.posCode)}
      />
    </ReceiptFrame>
  );
}

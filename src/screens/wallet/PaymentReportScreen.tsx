import { ReceiptFrame } from './components/ReceiptFrame';
import { PaymentCard } from './components/PaymentCard';
import { recordOf, textOf } from '@/utils/records';

import { coinsText, dateText } from './readRecord';
import { useReceipt } from './useReceipt';

/** A past outlet payment from the coin history; a record without outlet or reason shows "-" there. */
export function PaymentReportScreen() {
  const { record, home } = useReceipt('data', 'trx');
  if (!record) return null;
  return (
    <ReceiptFrame onHome={home} testID="payment-report">
      <PaymentCard
        date={dateText(record.createdAt)}
        outletName={textOf(recordOf(record.outlet)?.name)}
        total={coinsText(record.point)}
        posCode={textOf(recordOf(record.reasonId)?.posCode)}
      />
    </ReceiptFrame>
  );
}

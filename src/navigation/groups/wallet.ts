// Coins and orders: the balance and its history, top-up, Scan & Pay, sharing, the receipts and the
// orders with their reviews. One chunk, so the history list and the receipt pieces come once.
export { DetailOrderScreen } from '@/screens/orders/DetailOrderScreen';
export { OrderActivitiesScreen } from '@/screens/orders/OrderActivitiesScreen';
export { CashbackFinisherScreen } from '@/screens/wallet/CashbackFinisherScreen';
export { PayScreen } from '@/screens/wallet/PayScreen';
export { PaymentFinisherScreen } from '@/screens/wallet/PaymentFinisherScreen';
export { PaymentReportScreen } from '@/screens/wallet/PaymentReportScreen';
export { ScanPayScreen } from '@/screens/wallet/ScanPayScreen';
export { SharingFinisherScreen } from '@/screens/wallet/SharingFinisherScreen';
export { SharingScreen } from '@/screens/wallet/SharingScreen';
export { TopUpScreen } from '@/screens/wallet/TopUpScreen';
export { TopupPaymentScreen } from '@/screens/wallet/TopupPaymentScreen';
export { ZedaraveScreen } from '@/screens/wallet/ZedaraveScreen';
// What the history benchmark (development builds) draws with, so that its page uses this chunk.
export { FlashList } from '@shopify/flash-list';
export { HistoryList } from '@/screens/wallet/components/HistoryList';
export { TransactionRow } from '@/screens/wallet/components/TransactionRow';
export { historySections } from '@/screens/wallet/transactionRow';

// The auction: its list, the bid screen and the result.
export { BidFinisherScreen } from '@/screens/click/BidFinisherScreen';
export { BidScreen } from '@/screens/click/BidScreen';
export { SomoClickScreen } from '@/screens/click/SomoClickScreen';

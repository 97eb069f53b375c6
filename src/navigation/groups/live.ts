// The two features that draw live from the realtime database: the auction (its list, the bid screen
// and the result) and the support chat. One chunk, so the animation library that both their screens
// draw with comes once, and only when one of them opens.
export { BidFinisherScreen } from '@/screens/click/BidFinisherScreen';
export { BidScreen } from '@/screens/click/BidScreen';
export { SomoClickScreen } from '@/screens/click/SomoClickScreen';
export { ContactScreen } from '@/screens/support/ContactScreen';

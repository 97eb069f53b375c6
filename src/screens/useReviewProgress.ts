import { useFeedbackProgress } from '@/store/orders';

import { progressCount } from './reviewProgress';

/** The member's review count towards the next reward, read again whenever the holding screen gains focus. */
export function useReviewProgress(): number {
  const { progress } = useFeedbackProgress();
  return progressCount(progress);
}

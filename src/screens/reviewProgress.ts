import { isRecord } from '@/utils/records';

// The review progress towards the next reward, shown by the order history and the profile.

/** Steps of the review progress bar before the present. */
export const STEPS = 9;

/** Reviews counted towards the next reward: the first progress record's, else 0. */
export function progressCount(progress: unknown): number {
  if (!Array.isArray(progress) || !isRecord(progress[0])) return 0;
  const value = progress[0].progressValue;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export type CircleState = 'done' | 'current' | 'ahead';

/** Circle `step` (1 to 9) for `count` reviews: filled with its number, with the check mark, or empty. */
export function circleState(step: number, count: number): CircleState {
  if (step < count) return 'done';
  if (step === count) return 'current';
  return 'ahead';
}

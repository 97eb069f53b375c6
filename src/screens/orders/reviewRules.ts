export type RatingKey = 'quality' | 'portion' | 'packaging' | 'service';

export interface ReviewValues {
  quality: number;
  portion: number;
  packaging: number;
  service: number;
  notes: string;
}

export const NOTES_MAX = 200;

export const EMPTY_REVIEW: ReviewValues = { quality: 0, portion: 0, packaging: 0, service: 0, notes: '' };

/** The four rating rows, in order: the value, its two labels and its message. */
export const RATING_ROWS: readonly { key: RatingKey; local: string; english: string; message: string }[] = [
  {
    key: 'quality',
    local: 'Kualitas Makanan',
    english: 'Food Quality',
    message: 'Quality Rating is required',
  },
  { key: 'portion', local: 'Porsi Makanan', english: 'Food Portion', message: 'Portion Rating is required' },
  {
    key: 'packaging',
    local: 'Penampilan',
    english: 'Presentation',
    message: 'Presentation Rating is required',
  },
  { key: 'service', local: 'Pelayanan', english: 'Services', message: 'Service Rating is required' },
];

/** The message of every rating still at 0 (or not a number); notes longer than 200 are cut by the input. */
export function reviewErrors(values: ReviewValues): Partial<Record<RatingKey, string>> {
  const errors: Partial<Record<RatingKey, string>> = {};
  for (const row of RATING_ROWS) {
    const value = values[row.key];
    if (!(typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 5)) {
      errors[row.key] = row.message;
    }
  }
  return errors;
}

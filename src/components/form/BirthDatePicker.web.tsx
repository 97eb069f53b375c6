import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { theme } from '@/components/UI/theme';

import type { BirthDatePickerProps } from './BirthDatePicker';

export type { BirthDatePickerProps } from './BirthDatePicker';

/** The date input takes the place of the date button, at its height, while open. */
export const BIRTH_DATE_IN_PLACE = true;

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-mm-dd" of the date input as local midnight; undefined for an empty or broken value. */
function parseIsoDay(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

type DateInput = HTMLInputElement & { showPicker?: () => void };

/** Browsers have no native picker module: a date input stands in, focused and opened at once. */
export function BirthDatePicker({ value, onChange, onClose, style }: BirthDatePickerProps) {
  const opened = useCallback((element: DateInput | null) => {
    if (!element) return;
    element.focus();
    try {
      element.showPicker?.();
    } catch {
      // Opening the popup needs a user gesture in some browsers; the focused field still works.
    }
  }, []);

  return createElement('input', {
    ref: opened,
    type: 'date',
    defaultValue: isoDay(value),
    'aria-label': 'Birth Date',
    'data-testid': 'birth-date-picker',
    style: [styles.input, style],
    // Like the in-place picker of iOS it stays open while the member changes it, so a year typed
    // digit by digit is not taken half-way; leaving the field closes it.
    onChange: (event: { target: { value: string } }) => onChange(parseIsoDay(event.target.value)),
    onBlur: onClose,
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Escape') onClose();
    },
  });
}

export default BirthDatePicker;

const styles = StyleSheet.create({
  input: {
    marginTop: 7,
    borderRadius: 7,
    borderWidth: 0,
    fontFamily: theme.fonts.main_bold,
    fontSize: theme.sizes.base,
    color: theme.colors.black,
  },
});

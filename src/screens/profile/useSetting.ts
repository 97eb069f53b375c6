import { useAppDispatch, useAppSelector } from '@/store';
import { setLocale } from '@/store/setting';

export type LanguageOption = { field: string; value: string };

/** The languages offered, in their order. */
export const LANGUAGES: LanguageOption[] = [
  { field: 'English', value: 'en' },
  { field: 'Bahasa Indonesia', value: 'id' },
  { field: 'Bahasa Jawa', value: 'jw' },
];

// The app also speaks Sundanese; it is not offered, but a member who has it keeps seeing it named.
const SUNDANESE: LanguageOption = { field: 'Basa Sunda', value: 'su' };

/** The options to show for the stored locale: the stored one is always among them. */
export function languageOptions(stored: string): LanguageOption[] {
  return stored === SUNDANESE.value ? [...LANGUAGES, SUNDANESE] : LANGUAGES;
}

export function useSetting() {
  const dispatch = useAppDispatch();
  const locale = useAppSelector((s) => s.root.setting.locale);
  const stored = typeof locale === 'string' && locale !== '' ? locale : 'en';
  return {
    locale: stored,
    options: languageOptions(stored),
    choose: (value: string) => dispatch(setLocale(value)),
  };
}

import { useLocale } from '@/store/profile';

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
  const { locale, choose } = useLocale();
  return { locale, options: languageOptions(locale), choose };
}

import { I18n, type TranslateOptions } from 'i18n-js';

import en from './locales/en';
import id from './locales/id';
import jw from './locales/jw';
import su from './locales/su';

export const DEFAULT_LOCALE = 'en';

/** Every locale the translator holds. The settings screen offers "en", "id" and "jw". */
export const LOCALES = ['en', 'id', 'jw', 'su'] as const;
export type Locale = (typeof LOCALES)[number];

const i18n = new I18n(
  { en, id, jw, su },
  { defaultLocale: DEFAULT_LOCALE, locale: DEFAULT_LOCALE, enableFallback: true },
);

// A key the current locale lacks always comes from English, even if something moves defaultLocale.
i18n.locales.register('default', (_i18n: I18n, locale: string): string[] => {
  const code = String(locale ?? '');
  return Array.from(new Set([code, code.split('-')[0], DEFAULT_LOCALE].filter(Boolean)));
});

function isLocale(code: string): code is Locale {
  return (LOCALES as readonly string[]).includes(code);
}

/** Resolves a locale code to one the translator holds: "id-ID" → "id", anything unknown → "en". */
export function resolveLocale(locale: string | null | undefined): Locale {
  if (typeof locale !== 'string') return DEFAULT_LOCALE;
  const code = locale.trim();
  if (isLocale(code)) return code;
  const base = code.split(/[-_]/)[0].toLowerCase();
  return isLocale(base) ? base : DEFAULT_LOCALE;
}

/** Makes `locale` (the `setting` slice's) the translator's current locale; unknown codes give English. */
export function applyLocale(locale: string | null | undefined): Locale {
  const resolved = resolveLocale(locale);
  i18n.defaultLocale = DEFAULT_LOCALE;
  i18n.locale = resolved;
  return resolved;
}

/** Looks a key up in the current locale, e.g. `t('homepage.user_level.2')`. */
export function t(key: string, options?: TranslateOptions): string {
  return i18n.t(key, options);
}

export default i18n;

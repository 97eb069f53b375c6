// The locale codes of the app; Javanese and Sundanese have their own language tags.
const tags: Record<string, string> = { en: 'en', id: 'id', jw: 'jv', su: 'su' };

/** Screen readers and translation tools read the page in the app's language. */
export function setPageLanguage(locale: string): void {
  document.documentElement.lang = tags[locale] ?? 'en';
}

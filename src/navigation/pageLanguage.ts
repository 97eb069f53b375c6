/** Phones take the language from the app's own texts. */
export function setPageLanguage(_locale: string): void {}

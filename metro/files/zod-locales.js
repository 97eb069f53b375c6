// Stands in for zod's index of error-message locales in the app bundle. Metro has no tree shaking,
// so the index would bring every locale (about 285 KB) into the first script; the app sets no zod
// locale and shows its own texts, so English is all it keeps.
export { default as en } from 'zod/v4/locales/en.js';

/*
 * Shows the word "Terms" on the shared single-word page.
 */
import { WordScreen } from './WordScreen';

export function TermsScreen() {
  return <WordScreen word="Terms" />;
}

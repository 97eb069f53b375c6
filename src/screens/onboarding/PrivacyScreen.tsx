/*
 * Shows the word "Privacy" on the shared single-word page.
 */
import { WordScreen } from './WordScreen';

export function PrivacyScreen() {
  return <WordScreen word="Privacy" />;
}

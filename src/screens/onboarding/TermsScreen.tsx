import WordScreen from './WordScreen';

export default function TermsScreen() {
  return <WordScreen word="Terms" />;
}

import WordScreen from './WordScreen';

export default function PrivacyScreen() {
  return <WordScreen word="Privacy" />;
}

import { StyleSheet } from 'react-native';

import { Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';

/** A plain page that shows a single word in the middle. */
export function WordScreen({ word }: { word: string }) {
  return (
    <Screen backgroundColor="#FFFFFF" scroll={false} contentStyle={styles.box}>
      <Text>{word}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';

/** A plain page that shows a single word in the middle. */
export function WordScreen({ word }: { word: string }) {
  return (
    <View style={styles.box}>
      <Text>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

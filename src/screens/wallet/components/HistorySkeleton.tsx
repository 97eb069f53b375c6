/*
 * Stacks fixed-size placeholder blocks in one padded column. It takes no props and holds no state,
 * so whoever renders it decides how long it shows.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBlock } from '@/components/UI';

/** The coin screen's shape while its history loads: card, six cards, title, two rows. */
export function HistorySkeleton() {
  return (
    <View
      style={styles.page}
      testID="history-loading"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <SkeletonBlock width="100%" height={130} borderRadius={10} />
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <SkeletonBlock key={i} width="48%" height={76} borderRadius={10} />
        ))}
      </View>
      <SkeletonBlock width={140} height={16} style={styles.title} />
      {[0, 1].map((i) => (
        <View key={i} style={styles.row}>
          <SkeletonBlock width={120} height={12} />
          <SkeletonBlock width="100%" height={50} borderRadius={8} />
        </View>
      ))}
    </View>
  );
}

/**
 * Two blocks of 48% leave 4% of the width, which `space-between` turns into the gutter, so the six
 * blocks wrap into three rows; `rowGap` parts those rows.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  title: { alignSelf: 'center' },
  row: { gap: 8 },
});

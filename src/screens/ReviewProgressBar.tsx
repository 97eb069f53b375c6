/*
 * Draws the review count as a row of circles ending in a present, on a line that runs behind them.
 * The count comes from `useReviewProgress`, and `circleState` turns it into the look of each
 * circle, so no state is kept here.
 */
import { Ionicons } from '@/components/UI/icons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';

import { circleState, STEPS } from './reviewProgress';
import { useReviewProgress } from './useReviewProgress';

/** Reviews towards the reward at ten: nine numbered circles and the present. */
export function ReviewProgressBar() {
  // The label and `aria-valuenow` cap the count at 10 to stay within `aria-valuemax`: a count of
  // 12 is announced as "Review 10 out of 10".
  const count = useReviewProgress();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Review ${Math.min(count, 10)} out of 10`}
      aria-valuemin={0}
      aria-valuemax={10}
      aria-valuenow={Math.min(count, 10)}
      testID="review-progress"
    >
      <View style={styles.head}>
        <Text bold size={16}>
          Review
        </Text>
        <Text size={16} testID="review-count">{`(${count}/10)`}</Text>
      </View>
      <View style={styles.track}>
        <View style={styles.line} />
        {Array.from({ length: STEPS }, (_, i) => {
          // Circles are numbered from 1 while the array index starts at 0.
          const step = i + 1;
          // One state drives the fill, the content and the test id: 'ahead' stays white with a
          // coloured number, 'done' is filled with a white number, 'current' is filled with a
          // checkmark.
          const state = circleState(step, count);
          return (
            <View
              key={step}
              style={[styles.circle, state !== 'ahead' && styles.filled]}
              testID={`review-step-${step}-${state}`}
            >
              {state === 'current' ? (
                <Ionicons name="checkmark" size={16} color={theme.colors.white} />
              ) : (
                <Text size={10} color={state === 'done' ? theme.colors.white : theme.colors.primary}>
                  {step}
                </Text>
              )}
            </View>
          );
        })}
        <Image
          source={images.iconPresent}
          style={styles.present}
          contentFit="contain"
          accessibilityLabel=""
        />
      </View>
    </View>
  );
}

/**
 * `line` is inset by half of what stands at each end, 10 of the 20-wide circle and 13 of the
 * 26-wide present, so it runs from centre to centre.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  track: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: {
    position: 'absolute',
    left: 10,
    right: 13,
    height: 1,
    backgroundColor: theme.colors.primary,
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: theme.colors.primary },
  present: { width: 26, height: 26 },
});

import { Ionicons } from '@/components/UI/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';

const STARS = [1, 2, 3, 4, 5] as const;
const GOLD = '#F5A623';

export interface StarRatingProps {
  /** The row's name for screen readers ("Food Quality"). */
  label: string;
  value: number;
  onChange: (stars: number) => void;
}

/**
 * Five stars, from 0 at first to 5, in whole stars. Each star is its own control ("3 stars"), so
 * the rating works by touch, by keyboard (Tab and Enter) and with a screen reader, which reads the
 * row's name and which star is chosen.
 */
export function StarRating({ label, value, onChange }: StarRatingProps) {
  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.stars}>
        {STARS.map((star) => (
          <Pressable
            key={star}
            onPress={() => onChange(star)}
            accessibilityRole="radio"
            accessibilityLabel={`${label}: ${star} ${star === 1 ? 'star' : 'stars'}`}
            aria-checked={value === star}
            style={styles.star}
            testID={`star-${star}`}
          >
            <Ionicons name={star <= value ? 'star' : 'star-outline'} size={35} color={GOLD} />
          </Pressable>
        ))}
      </View>
      <View style={styles.ends}>
        <Text bold size={10}>
          Poor
        </Text>
        <Text bold size={10}>
          Good
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row' },
  // Each star's touch area is 44 square around the drawn star.
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
});

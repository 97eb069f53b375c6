import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { EmojiButton } from '@/screens/click/components/EmojiButton';
import { Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { useBidInFlight } from '@/store/auction';

export interface BidBoardProps {
  watchers: number;
  bidders: number;
  clickable: boolean;
  /** The bid action; kept the same between bids, so CLICK is not re-drawn by one. */
  onPress: () => void;
}

const REACTIONS = [
  ['emojiAngry', 'Angry reaction'],
  ['emojiAstonished', 'Astonished reaction'],
  ['emojiGrin', 'Grin reaction'],
  ['emojiHeart', 'Heart reaction'],
  ['emojiThumbsUp', 'Thumbs up reaction'],
  ['emojiThumbsDown', 'Thumbs down reaction'],
] as const;

/** Six reaction buttons: they fly on the member's own screen and never follow the board. */
const Reactions = memo(function Reactions() {
  return (
    <View style={styles.reactions}>
      {REACTIONS.map(([key, label]) => (
        <EmojiButton key={key} source={images[key]} accessibilityLabel={label} />
      ))}
    </View>
  );
});

/** CLICK: re-drawn only when the lock or the bid in flight changes. */
const ClickButton = memo(function ClickButton({
  clickable,
  onPress,
}: {
  clickable: boolean;
  onPress: () => void;
}) {
  const loading = useBidInFlight();
  const press = () => {
    if (clickable && !loading) onPress();
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel="CLICK"
      disabled={!clickable}
      aria-busy={loading}
      style={[styles.click, { backgroundColor: clickable ? theme.colors.white : theme.colors.grey }]}
      testID="click-button"
    >
      {loading ? (
        <ActivityIndicator size={50} color={theme.colors.secondary} testID="click-spinner" />
      ) : (
        <Text bold size={26} color={clickable ? CLICK_LABEL : theme.colors.dark_grey}>
          CLICK
        </Text>
      )}
    </Pressable>
  );
});

/** The lower panel of the bid screen: reactions, CLICK, and the two live counts. */
export function BidBoard({ watchers, bidders, clickable, onPress }: BidBoardProps) {
  return (
    <View style={styles.row} testID="bid-board">
      <View style={styles.column}>
        <Reactions />
      </View>
      <View style={[styles.column, styles.centre]}>
        <ClickButton clickable={clickable} onPress={onPress} />
      </View>
      <View style={styles.column}>
        <View style={styles.counts}>
          <Text center color={COUNT_COLOUR} testID="bidders-count">
            {bidders} Bidders
          </Text>
          <Text center color={COUNT_COLOUR} testID="watchers-count">
            {watchers} Watchers
          </Text>
        </View>
      </View>
    </View>
  );
}

// The theme's orange on white falls short of readable contrast even for a label this large: a deeper
// shade of it.
const CLICK_LABEL = '#C25A00';

// A shade lighter than the theme's dark grey: on the black box that grey falls short of readable contrast.
const COUNT_COLOUR = '#B3B3B3';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 20, paddingHorizontal: 6, alignItems: 'center' },
  column: { flex: 1 },
  centre: { alignItems: 'center' },
  reactions: {
    backgroundColor: theme.colors.black,
    borderRadius: 10,
    padding: 5,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  click: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  counts: { backgroundColor: theme.colors.black, borderRadius: 10, paddingVertical: 10 },
});

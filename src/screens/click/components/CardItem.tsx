/*
 * Draws one card of the auction carousel, with its contents chosen by the item's status. useNow
 * supplies the time and itemStatus turns item and time into running, waiting or ended, which
 * decides between the two countdowns and the finished badge with its winner line. Displayed names,
 * dates and numbers pass through two small guards, so a damaged record still gives a readable
 * card. The carousel's position drives the motion separately, through animated styles.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Block, Countdown, Image, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import type { ClickItem } from '@/api/click';
import { itemStatus } from '@/utils/clickBids';
import { numberSeparator } from '@/utils/format';

import { useNow } from './useNow';

export interface CardItemProps {
  item: ClickItem;
  index: number;
  /** The card's place relative to the carousel's centre: 0 centred, -1 one to the left, 1 one to the right. */
  animValue: SharedValue<number>;
  /**
   * Receives the whole item, so the caller can choose the destination by its status.
   */
  onPress: (item: ClickItem) => void;
}

/** A whole number for the screen, or "0" when the record has none. */
export const shownNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? numberSeparator(value) : '0';

/**
 * Anything but a string becomes empty text; a number is not converted.
 */
const shownText = (value: unknown) => (typeof value === 'string' ? value : '');

export function CardItem({ item, animValue, onPress }: CardItemProps) {
  const now = useNow();
  // Worked out at each render and not stored, so a card can pass from waiting to running to ended
  // while it is on show.
  const status = itemStatus(item, now);
  const ended = status === 'ended';

  // Turns the card by its distance from the centre: at 0.5 the angle is -22.5 degrees, at -1 it is
  // 45. Perspective has to come before the rotation in the list, or the turn would look flat.
  const turn = useAnimatedStyle(() => ({
    transform: [
      { perspective: 800 },
      { rotateY: `${interpolate(animValue.value, [-1, 0, 1], [45, 0, -45])}deg` },
    ],
  }));
  // Moves the picture further out than the card itself, by 200 for each whole place, so at 0.5 it
  // is shifted by 100.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(animValue.value, [-1, 0, 1], [-200, 0, 200]) }],
  }));

  // Used both as the title and as the picture's label, so the two cannot differ.
  const name = shownText(item.nameProduct);

  // The outer view turns the whole card while the inner one slides only the picture and badge, so
  // the two styles must stay on separate views.
  return (
    <Animated.View style={[styles.card, turn]} testID={`click-card-${item._id.id}`}>
      <TouchableOpacity
        activeOpacity={1}
        onPress={() => onPress(item)}
        style={styles.fill}
        // Named by what it shows, so its spoken name and its visible text agree.
        accessibilityRole="button"
      >
        <Animated.View style={[styles.top, slide]}>
          <Image
            source={item.image ? { uri: item.image } : images.somoClickIcon}
            contentFit="contain"
            style={[styles.picture, ended && styles.dimmed]}
            accessibilityLabel={name}
          />
          {ended ? (
            <Image
              source={images.somoClickFinishedBadge}
              contentFit="contain"
              style={styles.badge}
              accessibilityLabel="Finished"
              testID="finished-badge"
            />
          ) : null}
        </Animated.View>
        <Block center style={styles.body}>
          <Text bold size={30} center numberOfLines={2} style={styles.name}>
            {name}
          </Text>
          <Text size={20}>Value {shownNumber(item.value)}</Text>
          {status === 'running' ? (
            <Block center style={styles.gap}>
              <Text bold size={18}>
                Time Remaining
              </Text>
              <Countdown date={shownText(item.endTime)} size={20} />
            </Block>
          ) : null}
          {status === 'waiting' ? (
            <Block center style={styles.gap}>
              <Text bold size={18}>
                will start in
              </Text>
              <Countdown date={shownText(item.startTime)} size={20} />
            </Block>
          ) : null}
          <Block row center style={styles.gap}>
            <Text bold size={30}>
              1 Click = {shownNumber(item.coinEveryClick)}
            </Text>
            <CoinIcon size={30} style={styles.coin} />
          </Block>
          {/* An item that ended without bids has no winner to name: no line with an empty name. */}
          {ended && shownText(item.user).trim() !== '' ? (
            <Text bold center testID="winner-line">
              Winner : {shownText(item.user)} - {shownNumber(item.coinDeal)}
            </Text>
          ) : null}
        </Block>
      </TouchableOpacity>
    </Animated.View>
  );
}

/**
 * The card's hidden overflow cuts off the sliding picture at the rounded edge. The badge is
 * positioned absolutely, so it lies over the picture and takes no room from it.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: theme.colors.white,
    borderRadius: 24,
    overflow: 'hidden',
    marginBottom: 20,
  },
  fill: { flex: 1 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  picture: { height: '100%', width: '100%' },
  dimmed: { opacity: 0.5 },
  badge: { position: 'absolute', top: 100, width: 200, height: 200 },
  body: { paddingBottom: 20, paddingHorizontal: 10 },
  name: { marginTop: 10 },
  gap: { marginTop: 20 },
  coin: { marginLeft: 5 },
});

export default CardItem;

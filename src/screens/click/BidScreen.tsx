/*
 * Shows one item up for bidding: its card, then a live board while the bidding runs or a countdown
 * before it starts. `useBidScreen` decides the item and the status, and hands over `toWinner`,
 * which the running countdown calls when it finishes. `RunningView` alone uses the board, lock and
 * bid hooks, so they are mounted only while the status is 'running'. Board updates stay inside
 * that view and leave the item card alone.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { shownNumber } from '@/screens/click/components/CardItem';
import { ClickHeader } from '@/screens/click/components/ClickHeader';
import { Block, Countdown, Text } from '@/components/UI';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';
import type { ClickItem } from '@/store/somoClick';
import { stringOf } from '@/utils/records';

import { BidBoard } from './components/BidBoard';
import { ItemCard } from './components/ItemCard';
import { useBid, useBidScreen, useClickLock, useLiveBoard } from './useBidScreen';

// The parts that do not follow the board are memoised: a bid re-draws the leader, the bid and the
// counts, nothing else; only the countdown ticks every second, by itself.
const TimeRow = memo(function TimeRow({ endTime, onEnd }: { endTime: string; onEnd: () => void }) {
  // `endTime` is a string, compared by value, so the memo holds while the board changes, provided
  // `onEnd` keeps its identity between renders.
  return (
    <Block flex={1} center middle>
      <Text color={theme.colors.white}>Time Remaining</Text>
      <Countdown date={endTime} size={16} onFinished={onEnd} />
    </Block>
  );
});

/**
 * `step` is taken as unknown because it comes straight from the record; `shownNumber` does the
 * formatting.
 */
const StepRow = memo(function StepRow({ step }: { step: unknown }) {
  return (
    <Block flex={1} row center middle>
      <Text bold size={20} color={theme.colors.white} shadow>
        {shownNumber(step)}
      </Text>
      <CoinIcon size={15} marginTop={5} />
      <Text bold size={20} color={theme.colors.white} shadow style={styles.perClick}>
        per-click
      </Text>
    </Block>
  );
});

/** The running view: the live board of the item, and CLICK. */
const RunningView = memo(function RunningView({ item, onEnd }: { item: ClickItem; onEnd: () => void }) {
  // The hooks depend on one another in this order: the board yields `current`, which `useBid`
  // takes along with the item to build the press handler.
  const { leaderName, currentBid, bidders, watchers, connected, current } = useLiveBoard(item);
  // Handed to `BidBoard` as `clickable`, apart from `connected`, which here only governs the alert
  // above the rows.
  const clickable = useClickLock();
  const bid = useBid(item, current);
  // The board's last values stay on screen while it is disconnected; the alert is added above
  // them, not put in their place. `??` gives "No bidder yet" for a null or undefined leader only,
  // so an empty name would show as an empty line.
  return (
    <>
      {connected ? null : (
        <View style={styles.offline} accessibilityRole="alert" testID="bid-not-connected">
          <Text size={12} color={theme.colors.white} center>
            Not connected to the live board. Trying again…
          </Text>
        </View>
      )}
      <View style={styles.rows}>
        <TimeRow endTime={stringOf(item.endTime)} onEnd={onEnd} />
        <Block flex={1} center middle>
          <Text
            bold
            size={30}
            lineHeight={30}
            color={theme.colors.white}
            shadow
            center
            numberOfLines={1}
            testID="bid-leader"
          >
            {leaderName ?? 'No bidder yet'}
          </Text>
          <Text size={13} color={theme.colors.white}>
            Almost win
          </Text>
        </Block>
        <Block flex={1} center middle>
          <Text color={theme.colors.white}>Current Bid</Text>
          <Block row center>
            <Text bold size={30} color={theme.colors.white} shadow testID="bid-current">
              {shownNumber(currentBid)}
            </Text>
            <CoinIcon size={20} marginTop={6} />
          </Block>
        </Block>
        <StepRow step={item.coinEveryClick} />
      </View>
      <BidBoard watchers={watchers} bidders={bidders} clickable={clickable} onPress={bid} />
    </>
  );
});

/**
 * This countdown has no finish handler: the move to the running view comes from `status` in
 * `BidScreen`, not from here.
 */
const WaitingView = memo(function WaitingView({ startTime }: { startTime: string }) {
  return (
    <Block center middle flex={1}>
      <Text bold size={30} color={theme.colors.white} style={styles.notStarted}>
        Not started yet.
      </Text>
      <Text bold size={20} color={theme.colors.white}>
        will start in
      </Text>
      <Countdown date={startTime} size={20} />
    </Block>
  );
});

export function BidScreen() {
  // `item` may be missing, and then only the header and background are drawn. A status other than
  // 'running' or 'waiting' leaves the item card by itself.
  const { item, status, toWinner } = useBidScreen();

  // The record's text fields pass through `stringOf` before reaching components that take strings.
  // That also gives the memoised views plain strings to compare, where `item` itself is compared
  // by identity.
  return (
    <Screen
      background={images.somoClickBGWinner}
      header={<ClickHeader color={theme.colors.white} />}
      scroll={false}
      // Nothing here takes typing.
      keyboard={false}
      testID="bid-screen"
    >
      {item ? (
        <ScrollView contentContainerStyle={styles.content}>
          <ItemCard
            name={stringOf(item.nameProduct)}
            description={stringOf(item.description)}
            value={item.value}
            image={stringOf(item.image)}
          />
          {status === 'running' ? <RunningView item={item} onEnd={toWinner} /> : null}
          {status === 'waiting' ? <WaitingView startTime={stringOf(item.startTime)} /> : null}
        </ScrollView>
      ) : null}
    </Screen>
  );
}

/**
 * `rows` has a minimum height so its four flexible rows keep at least 280 between them, padding
 * included, on a short screen; the surrounding scroll view takes up the excess.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 60 },
  rows: { flex: 1, minHeight: 280, paddingVertical: 10 },
  perClick: { marginLeft: 5 },
  notStarted: { marginTop: 20, marginBottom: 20 },
  offline: {
    backgroundColor: '#B3261E',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 16,
    borderRadius: 8,
  },
});

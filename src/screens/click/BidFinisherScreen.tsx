/*
 * Shows how a bidding ended: the item's picture, a box with the winner, a note and the waiting
 * list. `useBidFinisher` supplies the item, the names waiting and `box`, whose `kind` is
 * 'calculating', 'waiting', 'nobody' or 'winner'. `Winner`, `Note` and the panel below each read
 * that same `box`, so they move from one stage to the next together. The components hold no state
 * or timers of their own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { shownNumber } from '@/screens/click/components/CardItem';
import { ClickHeader } from '@/screens/click/components/ClickHeader';
import { Block, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';

import { useBidFinisher, type WinnerBox } from './useBidFinisher';
import { stringOf } from '@/utils/records';

/**
 * Fills the white box for each kind. 'nobody' returns early because it has a sentence and no coin
 * row; the other kinds share one layout, so the box keeps its name and coin lines while the result
 * is awaited.
 */
function Winner({ box }: { box: WinnerBox }) {
  if (box.kind === 'nobody') {
    return (
      <Text bold size={20} color={theme.colors.black} center testID="winner-name">
        Nobody bid on this item
      </Text>
    );
  }
  // The 'waiting' kind falls through to an empty string: no name is shown while there is no detail
  // to read it from.
  const name = box.kind === 'calculating' ? 'calculating...' : box.kind === 'winner' ? box.name : '';
  // A winner's coin can be null when the bid was not a usable number; the row then shows the icon
  // without a figure. A coin of 0 is not null and is still shown.
  const coin =
    box.kind === 'calculating'
      ? 'calculating...'
      : box.kind === 'winner' && box.coin !== null
        ? shownNumber(box.coin)
        : '';
  return (
    <>
      <Text bold size={30} color={theme.colors.black} center testID="winner-name">
        {name}
      </Text>
      <Block row center middle>
        <Text bold size={20} color={theme.colors.black} testID="winner-coin">
          {coin}
        </Text>
        <CoinIcon size={15} />
      </Block>
    </>
  );
}

/**
 * Under the box: the congratulation for the winner alone; any other member reads who won and with
 * what; nothing while the result is not known, or when nobody bid.
 */
function Note({ box, name }: { box: WinnerBox; name: string }) {
  // Past this line `box` is narrowed to the winner kind, the only one from which `mine`, `name`
  // and `coin` are read.
  if (box.kind !== 'winner') return null;
  if (box.mine) {
    return (
      <View style={styles.note} testID="winner-note">
        <Text size={14} lineHeight={18} color={theme.colors.white} center>
          Congratulation! You&apos;re the highest bid on <Text bold>{name}</Text> prize in somoclick. You have
          1X24 hours to claim your prize.
        </Text>
        <Text size={14} lineHeight={18} color={theme.colors.white} center>
          Our team will contact you as soon as possible.
        </Text>
      </View>
    );
  }
  // An empty winner name becomes "Another member", and a null coin drops the whole "with the final
  // bid" part but keeps the full stop. Budi with 1075 reads "Budi won Smartwatch S3 with the final
  // bid of 1.075 coins."
  return (
    <View style={styles.note} testID="winner-note">
      <Text size={14} lineHeight={18} color={theme.colors.white} center>
        {box.name || 'Another member'} won <Text bold>{name}</Text>
        {box.coin === null ? '' : ` with the final bid of ${shownNumber(box.coin)} coins`}.
      </Text>
    </View>
  );
}

export function BidFinisherScreen() {
  const { item, box, waitingList } = useBidFinisher();
  // Read before the check on `item` below, hence the `?.`; the result goes into the picture's
  // label, the note and the panel.
  const name = stringOf(item?.nameProduct);

  // Without an item only the background and header are drawn. With one, the waiting list panel is
  // left out when nobody bid, and shows "Calculating..." until the result is due. Its entries are
  // keyed by position because they are bare names, which may repeat or be empty.
  return (
    <Screen
      background={images.somoClickBGWinner}
      header={<ClickHeader color={theme.colors.white} />}
      scroll={false}
      // Nothing here takes typing.
      keyboard={false}
      testID="winner-screen"
    >
      {item ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <Block center style={{ height: dimension.height / 4 }}>
              <Image
                source={item.image ? { uri: item.image } : images.somoClickIcon}
                contentFit="contain"
                style={styles.picture}
                accessibilityLabel={name}
              />
            </Block>
            <Text bold size={40} color={theme.colors.white} center>
              Winner
            </Text>
            <Block flex={1} middle>
              <View style={styles.box}>
                <Winner box={box} />
              </View>
            </Block>
            <Note box={box} name={name} />
          </View>
          {box.kind === 'nobody' ? null : (
            <View style={styles.panel} testID="waiting-list">
              <Text bold size={24} color={theme.colors.black} center>
                Waiting List
              </Text>
              <Text size={14} lineHeight={16} color={theme.colors.black} center style={styles.panelNote}>
                You are one step closer to claim your bid! You are on our Waiting List of winning{' '}
                <Text bold>{name}</Text>, so stay tune.
              </Text>
              {box.kind === 'calculating' ? (
                <Text bold size={20} color={theme.colors.black} center style={styles.calculating}>
                  Calculating...
                </Text>
              ) : (
                waitingList.map((entry, i) => (
                  <Text key={i} bold size={20} color={theme.colors.black} center testID="waiting-entry">
                    {entry}
                  </Text>
                ))
              )}
            </View>
          )}
        </ScrollView>
      ) : null}
    </Screen>
  );
}

/**
 * `flexGrow` on the content lets a short page fill the height, so the panel reaches down the
 * screen, while a long waiting list can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  column: { flex: 1, paddingTop: 30, paddingHorizontal: 20 },
  picture: { height: '100%', width: '90%' },
  box: { backgroundColor: theme.colors.white, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 8 },
  note: { marginVertical: 20, marginHorizontal: 20 },
  panel: {
    marginTop: 20,
    marginHorizontal: 20,
    backgroundColor: theme.colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
    paddingHorizontal: 10,
    paddingBottom: 30,
  },
  panelNote: { marginBottom: 10 },
  calculating: { marginBottom: 90 },
});

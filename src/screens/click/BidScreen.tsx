import { ScrollView, StyleSheet, View } from 'react-native';

import { shownNumber } from '@/screens/click/components/CardItem';
import { ClickHeader } from '@/screens/click/components/ClickHeader';
import { Block, Countdown, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { theme } from '@/components/UI/theme';
import { CoinIcon } from '@/components/UI/UICoinIcon';

import { BidBoard } from './components/BidBoard';
import { useBidScreen } from './useBidScreen';
import { stringOf } from '@/utils/records';

const W = dimension.width;

export function BidScreen() {
  const { item, status, leaderName, currentBid, bidders, watchers, clickable, loading, bid, toWinner } =
    useBidScreen();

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
          <Block center>
            <View style={[styles.card, { width: W / 1.6 }]}>
              <Image
                source={item.image ? { uri: item.image } : images.somoClickIcon}
                useOwnSize
                contentFit="contain"
                style={styles.picture}
                accessibilityLabel={stringOf(item.nameProduct)}
              />
              <View style={styles.cardText}>
                <Text bold size={20} center>
                  {stringOf(item.nameProduct)}
                </Text>
                <Text size={13} center>
                  Value IDR {shownNumber(item.value)}
                </Text>
                <Text size={13} center style={styles.description}>
                  {stringOf(item.description)}
                </Text>
              </View>
            </View>
          </Block>
          {status === 'running' ? (
            <>
              <View style={styles.rows}>
                <Block flex={1} center middle>
                  <Text color={theme.colors.white}>Time Remaining</Text>
                  <Countdown date={stringOf(item.endTime)} size={16} onFinished={toWinner} />
                </Block>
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
                  <Text size={13} lineHeight={13} color={theme.colors.white}>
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
                <Block flex={1} row center middle>
                  <Text bold size={20} color={theme.colors.white} shadow>
                    {shownNumber(item.coinEveryClick)}
                  </Text>
                  <CoinIcon size={15} marginTop={5} />
                  <Text bold size={20} color={theme.colors.white} shadow style={styles.perClick}>
                    per-click
                  </Text>
                </Block>
              </View>
              <BidBoard
                watchers={watchers}
                bidders={bidders}
                clickable={clickable}
                loading={loading}
                onPress={bid}
              />
            </>
          ) : null}
          {status === 'waiting' ? (
            <Block center middle flex={1}>
              <Text bold size={30} color={theme.colors.white} style={styles.notStarted}>
                Not started yet.
              </Text>
              <Text bold size={20} color={theme.colors.white}>
                will start in
              </Text>
              <Countdown date={stringOf(item.startTime)} size={20} />
            </Block>
          ) : null}
        </ScrollView>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 60 },
  card: {
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  picture: { height: 200, width: '100%' },
  cardText: { padding: 10 },
  description: { marginTop: 20 },
  rows: { flex: 1, minHeight: 280, paddingVertical: 10 },
  perClick: { marginLeft: 5 },
  notStarted: { marginTop: 20, marginBottom: 20 },
});

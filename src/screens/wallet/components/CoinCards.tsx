import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Image } from 'expo-image';

import { Text } from '@/components/UI';
import images, { type ImageKey } from '@/components/UI/images';
import { t } from '@/i18n';

import { cardInk } from '../cardInk';

export type CardRoute = 'WhatIsZedaraveScreen' | 'OrderActivitiesScreen' | 'EditProfileScreen';

interface Card {
  titleKey: string;
  picture: ImageKey;
  ground: string;
  /** null: coming soon, the card ignores presses. */
  route: CardRoute | null;
}

/** The six cards, in three rows of two. */
export const COIN_CARDS: readonly Card[] = [
  { titleKey: 'zedarave.what', picture: 'coinWhat', ground: '#7c3fab', route: 'WhatIsZedaraveScreen' },
  { titleKey: 'zedarave.review', picture: 'coinReview', ground: '#fda2cc', route: 'OrderActivitiesScreen' },
  {
    titleKey: 'zedarave.complete_profile',
    picture: 'coinCompleteProfile',
    ground: '#2c8ad9',
    route: 'EditProfileScreen',
  },
  { titleKey: 'zedarave.check_in', picture: 'coinCheckIn', ground: '#f0aa00', route: null },
  { titleKey: 'zedarave.referral', picture: 'coinReferral', ground: '#63e5ce', route: null },
  { titleKey: 'zedarave.coupon', picture: 'coinCoupon', ground: '#7c3fab', route: null },
];

export function CoinCards({ onOpen }: { onOpen: (route: CardRoute) => void }) {
  const rows = [COIN_CARDS.slice(0, 2), COIN_CARDS.slice(2, 4), COIN_CARDS.slice(4, 6)];
  return (
    <View style={styles.grid} testID="coin-cards">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((card, c) => {
            const title = t(card.titleKey);
            const soon = card.route === null;
            const route = card.route;
            return (
              <TouchableOpacity
                key={card.titleKey}
                disabled={soon}
                onPress={route ? () => onOpen(route) : undefined}
                accessibilityRole="button"
                accessibilityLabel={soon ? `${title}, coming soon` : title}
                aria-disabled={soon}
                style={[styles.card, { backgroundColor: card.ground }, c === 0 && styles.left]}
                testID={`coin-card-${card.titleKey}`}
              >
                <Text bold color={cardInk(card.ground)} style={styles.title}>
                  {title}
                </Text>
                <View style={styles.picture}>
                  <Image
                    source={images[card.picture]}
                    contentFit="contain"
                    style={styles.pictureImage}
                    accessibilityLabel=""
                  />
                  {soon ? (
                    <Image
                      source={images.coinSoon}
                      contentFit="contain"
                      style={styles.soon}
                      accessibilityLabel=""
                      testID="coin-soon"
                    />
                  ) : null}
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  row: { flexDirection: 'row' },
  card: {
    flex: 1,
    height: 76,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    overflow: 'hidden',
  },
  left: { marginRight: 10 },
  title: { flex: 1 },
  picture: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: 60, height: 60 },
  soon: { position: 'absolute', width: 60, height: 30, bottom: 4 },
});

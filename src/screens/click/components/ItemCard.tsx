/*
 * Renders a white card with the prize's picture above its name, value and description. It keeps no
 * state: everything comes from four props, and memo compares them shallowly, so a parent that
 * draws again with equal values leaves the card as it is.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownNumber } from '@/screens/click/components/CardItem';
import { Block, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';

const W = dimension.width;

export interface ItemCardProps {
  name: string;
  description: string;
  /**
   * Typed unknown because the card does not check it: shownNumber turns it into the text after
   * "IDR".
   */
  value: unknown;
  /**
   * An empty string selects the bundled icon instead of a remote picture.
   */
  image: string;
}

/** The prize's card on top of the bid screen: drawn once, whatever the board does. */
export const ItemCard = memo(function ItemCard({ name, description, value, image }: ItemCardProps) {
  // The card takes W / 1.6 of the width: 250 when W is 400.
  return (
    <Block center>
      <View style={[styles.card, { width: W / 1.6 }]} testID="bid-item-card">
        <Image
          source={image ? { uri: image } : images.somoClickIcon}
          useOwnSize
          contentFit="contain"
          style={styles.picture}
          accessibilityLabel={name}
        />
        <View style={styles.cardText}>
          <Text bold size={20} center>
            {name}
          </Text>
          <Text size={13} center>
            Value IDR {shownNumber(value)}
          </Text>
          <Text size={13} center style={styles.description}>
            {description}
          </Text>
        </View>
      </View>
    </Block>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  picture: { height: 200, width: '100%' },
  cardText: { padding: 10 },
  description: { marginTop: 20 },
});

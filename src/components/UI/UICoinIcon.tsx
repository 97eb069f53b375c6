import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import images from './images';
import { Block } from './UIBlock';
import { Image } from './UIImage';

export interface CoinIconProps {
  /** Width and height of the coin, not scaled. */
  size: number;
  marginTop?: number;
  style?: StyleProp<ViewStyle>;
}

export function CoinIcon({ size, marginTop, style }: CoinIconProps) {
  return (
    // Only a given marginTop overrides the one in style.
    <Block center middle style={[style, marginTop !== undefined && { marginTop }]} testID="coin-icon">
      <Image
        source={images.iconCoin}
        contentFit="contain"
        style={{ width: size, height: size }}
        testID="coin-image"
        // Drawn beside a number of coins: it names the currency.
        accessibilityLabel="Zedarave"
      />
    </Block>
  );
}

export default CoinIcon;

import Svg, { Path } from 'react-native-svg';

import { COIN_BOX, type CoinTabIconProps } from './coinBox';

export type { CoinTabIconProps };

/** The coin picture of the tab bar, drawn at the size given to it (200 by 180 design units). */
export function CoinTabIcon({ size, color = '#FFFFFF' }: CoinTabIconProps) {
  return (
    <Svg width={size} height={(size * 180) / 200} viewBox="0 0 200 180" testID="coin-tab-icon">
      <Path d={COIN_BOX} fill="none" stroke={color} strokeWidth={8} strokeLinejoin="round" />
    </Svg>
  );
}

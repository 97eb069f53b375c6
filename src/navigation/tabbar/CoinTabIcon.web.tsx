import { COIN_BOX, type CoinTabIconProps } from './coinBox';

export type { CoinTabIconProps };

/**
 * The coin picture of the tab bar, drawn at the size given to it (200 by 180 design units). The
 * page draws it as its own SVG element: the drawing library is not in the first script.
 */
export function CoinTabIcon({ size, color = '#FFFFFF' }: CoinTabIconProps) {
  return (
    <svg
      width={size}
      height={(size * 180) / 200}
      viewBox="0 0 200 180"
      data-testid="coin-tab-icon"
      aria-hidden
    >
      <path d={COIN_BOX} fill="none" stroke={color} strokeWidth={8} strokeLinejoin="round" />
    </svg>
  );
}

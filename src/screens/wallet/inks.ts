import { theme } from '@/components/UI/theme';

/**
 * Text colours of the wallet screens where the theme's own would be too faint to read (under the
 * 4.5:1 contrast that small text needs): its error red and dark grey on white, white on light grounds.
 */
export const inks = {
  /** The theme's error red, darkened: 4.9:1 on white. */
  error: '#D62B2B',
  /** The theme's dark grey, darkened: 6.4:1 on white, 5.5:1 on the theme's grey. */
  muted: '#5F5F5F',
} as const;

/** White on the dark purple, the theme's primary on every lighter ground of the coin cards. */
export function cardInk(ground: string): string {
  return ground.toLowerCase() === '#7c3fab' ? theme.colors.white : theme.colors.primary;
}

import { theme } from '@/components/UI/theme';

/** White on the dark purple, the theme's primary on every lighter ground of the coin cards. */
export function cardInk(ground: string): string {
  return ground.toLowerCase() === '#7c3fab' ? theme.colors.white : theme.colors.primary;
}

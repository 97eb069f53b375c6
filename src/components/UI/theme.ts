import { createContext, useContext } from 'react';

const colors = {
  main_background: '#F7F7F7',
  secondary_background: '#EBEBF2',
  third_background: '#BCBCC7',
  primary: '#150069',
  secondary: '#FF7800',
  label: '#FF7800',
  info: '#FF7800',
  error: '#FF0300',
  error_soft: '#ff4d4d',
  success: '#00B530',
  warning: '#FF7800',
  white: '#FFFFFF',
  black: '#333333',
  super_black: '#000000',
  dark_grey: '#999999',
  grey: '#EEEEEE',
} as const;

/**
 * Text colours for where the theme's own would be too faint to read (under the 4.5:1 contrast that
 * small text needs): its error red and dark grey on white.
 */
export const inks = {
  /** The theme's error red, darkened: 4.9:1 on white. */
  error: '#D62B2B',
  /** The theme's dark grey, darkened: 6.4:1 on white, 5.5:1 on the theme's grey. */
  muted: '#5F5F5F',
} as const;

const sizes = { base: 14 } as const;

// Family names under which start-up registers the two font faces.
const fonts = { main: 'geomanist-regular', main_bold: 'geomanist-bold' } as const;

const spacing = { s: 8, m: 16, l: 24, xl: 40 } as const;

export const theme = Object.freeze({ colors, sizes, fonts, spacing });

export type Theme = typeof theme;
export type ThemeColor = keyof Theme['colors'];

export const ThemeContext = createContext<Theme>(theme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export default theme;

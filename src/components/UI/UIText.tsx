/*
 * Draws text in the theme's font, with short props for the common styles. textStyle turns those
 * props into a list of style entries, and Text puts the caller's own style after them, so that
 * style has the last word. Remaining props go to React Native's Text unchanged.
 */
import React from 'react';
import { Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { scaledSize } from './dimension';
import { useTheme, type Theme } from './theme';

export interface TextProps extends RNTextProps {
  children?: React.ReactNode;
  bold?: boolean;
  center?: boolean;
  right?: boolean;
  size?: number;
  color?: string;
  lineHeight?: number;
  shadow?: boolean | number;
  shadowBlur?: number;
}

type StyleOptions = Pick<
  TextProps,
  'bold' | 'center' | 'right' | 'size' | 'color' | 'lineHeight' | 'shadow' | 'shadowBlur'
>;

const SHADOW_COLOR = 'rgba(0, 0, 0, 0.75)';

/** The text style in its fixed order; each later entry overrides an earlier one. */
export function textStyle(theme: Theme, options: StyleOptions): TextStyle[] {
  const { bold, center, right, size, color, lineHeight, shadow, shadowBlur = 1 } = options;
  const entries: TextStyle[] = [{ fontFamily: theme.fonts.main, fontSize: theme.sizes.base }];
  if (bold) entries.push({ fontFamily: theme.fonts.main_bold });
  if (center) entries.push({ textAlign: 'center' });
  // Comes after center, so right wins when both are set.
  if (right) entries.push({ textAlign: 'right' });
  // A size of 0 counts as not given and leaves the theme's base size. Only a given size passes
  // through scaledSize here.
  if (size) entries.push({ fontSize: scaledSize(size) });
  if (color) entries.push({ color });
  // Tested against undefined, so unlike size a lineHeight of 0 is passed on.
  if (lineHeight !== undefined) entries.push({ lineHeight });
  if (shadow) {
    // A whole number sets both offsets: 2 gives 2 right and 2 down. true or a fraction such as 1.5
    // gives 1 left and 1 down; 0 draws no shadow at all.
    const offset =
      typeof shadow === 'number' && Number.isInteger(shadow)
        ? { width: shadow, height: shadow }
        : { width: -1, height: 1 };
    entries.push({ textShadowColor: SHADOW_COLOR, textShadowOffset: offset, textShadowRadius: shadowBlur });
  }
  return entries;
}

export function Text({
  children,
  bold,
  center,
  right,
  size,
  color,
  lineHeight,
  shadow,
  shadowBlur,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  const base = textStyle(theme, { bold, center, right, size, color, lineHeight, shadow, shadowBlur });
  return (
    <RNText style={[...base, style]} {...rest}>
      {children}{' '}
    </RNText>
  );
}

export default Text;

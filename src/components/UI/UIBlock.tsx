import React from 'react';
import { Keyboard, TouchableWithoutFeedback, View, type ViewProps, type ViewStyle } from 'react-native';
import { MotionView } from './motion';
import type { MotionViewProps } from './motionTypes';

type AnimatedViewProps = MotionViewProps;

export interface BlockProps extends Omit<AnimatedViewProps, 'style'> {
  flex?: number;
  row?: boolean;
  center?: boolean;
  middle?: boolean;
  centerEnd?: boolean;
  animate?: boolean;
  dismissKeyboardOnTap?: boolean;
  style?: AnimatedViewProps['style'];
  children?: React.ReactNode;
}

export function blockLayout({
  flex,
  row,
  center,
  middle,
  centerEnd,
}: Pick<BlockProps, 'flex' | 'row' | 'center' | 'middle' | 'centerEnd'>): ViewStyle {
  // Cross axis is alignItems, main axis is justifyContent, whatever the direction.
  const alignItems = centerEnd ? 'flex-end' : center ? 'center' : undefined;
  return {
    ...(flex !== undefined && { flex }),
    ...(row && { flexDirection: 'row' }),
    ...(alignItems && { alignItems }),
    ...(middle && { justifyContent: 'center' }),
  };
}

export function Block({
  flex,
  row,
  center,
  middle,
  centerEnd,
  animate,
  dismissKeyboardOnTap,
  style,
  children,
  entering,
  exiting,
  ...rest
}: BlockProps) {
  const layout = blockLayout({ flex, row, center, middle, centerEnd });
  const block = animate ? (
    <MotionView entering={entering} exiting={exiting} style={[layout, style]} {...rest}>
      {children}
    </MotionView>
  ) : (
    <View style={[layout, style as ViewProps['style']]} {...(rest as ViewProps)}>
      {children}
    </View>
  );
  if (!dismissKeyboardOnTap) return block;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {block}
    </TouchableWithoutFeedback>
  );
}

export default Block;

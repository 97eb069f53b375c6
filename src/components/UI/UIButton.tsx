import React from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text as RNText,
  TouchableOpacity,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { scaledSize } from './dimension';
import { isOnline, useNetwork } from './NetworkContext';
import { useTheme } from './theme';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  children?: React.ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Presses are taken offline too: for a button that sends nothing (closing a dialog). */
  worksOffline?: boolean;
  disabledColor?: string;
  loading?: boolean;
  bold?: boolean;
  round?: boolean;
  fullRound?: boolean;
  fullWidth?: boolean;
  minWidth?: number;
  maxWidth?: number;
  buttonTextStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_MIN_WIDTH = 100;

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export const Button = React.forwardRef<ViewInstance, ButtonProps>(function Button(
  {
    children,
    onPress,
    disabled = false,
    worksOffline = false,
    disabledColor,
    loading = false,
    bold = false,
    round = false,
    fullRound = false,
    fullWidth = false,
    minWidth,
    maxWidth,
    buttonTextStyle,
    style,
    ...rest
  }: ButtonProps,
  ref,
) {
  const { colors, fonts, sizes } = useTheme();
  const { netStat } = useNetwork();
  const online = isOnline(netStat) || worksOffline;
  const refused = disabled || !online;

  const look: StyleProp<ViewStyle> = [
    {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      height: scaledSize(40),
    },
    round && { borderRadius: sizes.base / 2 },
    fullRound && { borderRadius: scaledSize(20) },
    fullWidth ? styles.fullWidth : { paddingHorizontal: sizes.base },
    refused && disabledColor !== undefined && { backgroundColor: disabledColor },
    { minWidth: wholeNumber(minWidth) ? minWidth : DEFAULT_MIN_WIDTH },
    wholeNumber(maxWidth) && { maxWidth },
    style,
  ];

  const handlePress = (event: GestureResponderEvent) => {
    Keyboard.dismiss();
    if (loading || disabled || !online) return;
    onPress?.(event);
  };

  const label =
    typeof children === 'string' || typeof children === 'number' ? (
      <RNText
        style={[
          {
            color: colors.white,
            fontFamily: bold ? fonts.main_bold : fonts.main,
            fontSize: sizes.base,
            textTransform: 'uppercase',
          },
          buttonTextStyle,
        ]}
      >
        {children}
      </RNText>
    ) : (
      children
    );

  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: refused, busy: loading }}
      // Keeps its name while the spinner stands in for the label.
      accessibilityLabel={typeof children === 'string' ? children : undefined}
      {...rest}
      disabled={refused}
      onPress={handlePress}
      style={look}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID="button-spinner"
          accessibilityLabel="Please wait"
        />
      ) : (
        label
      )}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch', width: '100%' },
});

export default Button;

import React from 'react';
import {
  StyleSheet,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';
import { Block } from './UIBlock';

export interface TextInputProps extends RNTextInputProps {
  wrapperStyle?: StyleProp<ViewStyle>;
}

export function TextInput({ wrapperStyle, style, ...rest }: TextInputProps) {
  return (
    <Block style={[styles.wrapper, wrapperStyle]}>
      <RNTextInput style={[styles.input, style]} placeholderTextColor={theme.colors.dark_grey} {...rest} />
    </Block>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    backgroundColor: theme.colors.grey,
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 7,
    marginTop: 7,
  },
  input: { color: theme.colors.black, fontFamily: theme.fonts.main, fontSize: theme.sizes.base },
});

export default TextInput;

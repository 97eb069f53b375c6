import React, { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps as RNTextInputProps,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';

export interface TextInputProps extends RNTextInputProps {
  wrapperStyle?: StyleProp<ViewStyle>;
}

export function TextInput({ wrapperStyle, style, ...rest }: TextInputProps) {
  const input = useRef<TextInputInstance>(null);
  return (
    <Pressable
      accessible={false}
      focusable={false}
      onPress={() => input.current?.focus()}
      style={[styles.wrapper, wrapperStyle]}
    >
      <RNTextInput
        ref={input}
        style={[styles.input, style]}
        placeholderTextColor={theme.colors.dark_grey}
        {...rest}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    backgroundColor: theme.colors.grey,
    paddingHorizontal: 14,
    borderRadius: 7,
    marginTop: 7,
  },
  // The field itself is the touch area: 44 high at the least.
  input: {
    color: theme.colors.black,
    fontFamily: theme.fonts.main,
    fontSize: theme.sizes.base,
    paddingVertical: 7,
    minHeight: 44,
  },
});

export default TextInput;

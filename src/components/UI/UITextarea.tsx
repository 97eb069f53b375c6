/*
 * A multi-line field with a character counter in its lower left corner. The parent owns the text:
 * typing goes out through onChangeText, cut to max, and the counter follows only when the new
 * value comes back in. The limit is applied twice, by the platform's maxLength and by limitText.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
} from 'react-native';

import { scaledSize } from './dimension';
import { useTheme } from './theme';
import { Block } from './UIBlock';
import { Text } from './UIText';

/**
 * maxLength is left out so that max alone sets the limit; a maxLength in rest would override it,
 * since rest is spread last.
 */
export interface TextareaProps extends Omit<RNTextInputProps, 'value' | 'maxLength'> {
  value?: string;
  max?: number;
  bgColor?: string;
  radius?: number;
  padding?: number;
}

/** At most `max` UTF-16 units (the platform's measure), never ending in half of a surrogate pair. */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  // If the last unit kept is the first half of a pair, the cut moves one back. With max 4, three
  // letters and an emoji (5 units) become the three letters. With max 0 nothing stands before the
  // cut and the result is empty.
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

export function Textarea({
  value,
  max = 100,
  bgColor,
  radius = scaledSize(4),
  padding = scaledSize(10),
  placeholder = 'Write your comment',
  numberOfLines = 4,
  onChangeText,
  style,
  ...rest
}: TextareaProps) {
  const { colors, fonts } = useTheme();
  // Counts UTF-16 units like max does, so one emoji can add 2. It measures the value as given: 120
  // units from the parent show as 120/100.
  const count = value?.length ?? 0;

  return (
    <KeyboardAvoidingView behavior="padding">
      <Block
        style={[
          styles.box,
          {
            backgroundColor: bgColor ?? colors.white,
            borderRadius: radius,
            padding,
            shadowColor: colors.grey,
          },
        ]}
      >
        <RNTextInput
          multiline
          placeholder={placeholder}
          numberOfLines={numberOfLines}
          maxLength={max}
          value={value}
          // Pasted text can pass the platform's maximum on some keyboards: never hand on more than max.
          onChangeText={onChangeText ? (text) => onChangeText(limitText(text, max)) : undefined}
          textAlignVertical="top"
          style={[
            {
              color: colors.black,
              fontFamily: fonts.main,
              fontSize: scaledSize(16),
              paddingBottom: scaledSize(25),
            },
            style,
          ]}
          {...rest}
        />
        <Text
          bold
          // Readable on the white box (the theme's light grey is not).
          color={COUNTER_GREY}
          testID="textarea-counter"
          style={[styles.counter, { bottom: scaledSize(4) + 7, left: scaledSize(3) + 7 }]}
        >
          {`${count}/${max}`}
        </Text>
      </Block>
    </KeyboardAvoidingView>
  );
}

/**
 * May stand below the component because it is read only when Textarea renders, after the whole
 * module has run.
 */
const COUNTER_GREY = '#666666';

const styles = StyleSheet.create({
  box: { elevation: 2, shadowOpacity: 1, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  counter: { position: 'absolute' },
});

export default Textarea;

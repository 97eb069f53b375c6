/*
 * Fills its parent with a centred column for when there is nothing to show: a looping 200 by 200
 * animation, a bold line and a plain line under it, both in dark grey.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import animations from './animations';
import { theme } from './theme';
import { Block } from './UIBlock';
import { Lottie } from './UILottie';
import { Text } from './UIText';

export interface EmptyProps {
  text?: string;
  content?: string;
}

/**
 * The defaults apply only to props left out; an empty string passed in is drawn as it is.
 */
export function Empty({ text = 'No Data', content = ' ' }: EmptyProps) {
  return (
    <Block flex={1} center style={styles.column} testID="empty">
      <Lottie source={animations.empty} autoPlay loop style={styles.animation} testID="empty-animation" />
      <Text bold center size={20} color={theme.colors.dark_grey}>
        {text}
      </Text>
      <Text center color={theme.colors.dark_grey}>
        {content}
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  animation: { width: 200, height: 200 },
});

export default Empty;

/*
 * Draws the bar at the top of a screen: a back arrow, a one-line name that takes the width left
 * over, and an optional slot on the right. The arrow acts on the navigator found through
 * useNavigation, so the component must be rendered where React Navigation provides one.
 */
import { Ionicons } from '@/components/UI/icons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { theme } from './theme';
import { Block } from './UIBlock';
import { Text } from './UIText';

export interface ScreenHeaderProps {
  backgroundColor?: string;
  screenName?: string;
  rightSide?: React.ReactNode;
}

export function ScreenHeader({ backgroundColor, screenName, rightSide }: ScreenHeaderProps) {
  const navigation = useNavigation();

  // On the first screen of a stack there is nothing to go back to: the arrow does nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The bar sets no background unless a non-empty backgroundColor is given, so what lies behind it
  // shows through. The middle block has flex 1: it pushes rightSide to the edge, and a long name
  // is cut to one line.
  return (
    <Block
      row
      center
      style={[styles.bar, backgroundColor ? { backgroundColor } : null]}
      testID="screen-header"
    >
      <TouchableOpacity
        onPress={back}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="screen-header-back"
      >
        <Ionicons name="arrow-back" size={24} color={theme.colors.black} />
      </TouchableOpacity>
      <Block flex={1}>
        <Text bold size={18} numberOfLines={1}>
          {screenName}
        </Text>
      </Block>
      {rightSide ? (
        <Block center middle>
          {rightSide}
        </Block>
      ) : null}
    </Block>
  );
}

const styles = StyleSheet.create({
  bar: { height: 70, zIndex: 1000 },
  back: { width: 50, height: 50, marginLeft: 10, alignItems: 'center', justifyContent: 'center' },
});

export default ScreenHeader;

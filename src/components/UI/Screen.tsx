import type { ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';

export interface ScreenProps {
  children: ReactNode;
  /** Drawn above the content and never scrolled away (a `ScreenHeader`, say). */
  header?: ReactNode;
  /** A picture that covers the whole screen behind the content. */
  background?: ImageSourcePropType;
  backgroundColor?: string;
  /** The content scrolls (the default) or fills the screen as it is (a list of its own, a pager). */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The shell of a screen: ground, header slot, scrolling content that keeps taps while the keyboard
 * is up, and room for the keyboard. The app's root already keeps content out of the system bars.
 */
export function Screen({
  children,
  header,
  background,
  backgroundColor = theme.colors.main_background,
  scroll = true,
  contentStyle,
  testID,
}: ScreenProps) {
  const body = scroll ? (
    // Focusable, so a keyboard can scroll a page that holds nothing else to focus (a text page).
    <ScrollView
      focusable
      contentContainerStyle={[styles.scroll, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );
  const inner = (
    <>
      {header}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {body}
      </KeyboardAvoidingView>
    </>
  );
  if (background) {
    return (
      <ImageBackground
        testID={testID}
        source={background}
        resizeMode="cover"
        style={[styles.fill, { backgroundColor }]}
      >
        {inner}
      </ImageBackground>
    );
  }
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }]}>
      {inner}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
});

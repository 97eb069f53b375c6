import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Backdrop } from './UIBackdrop';
import { setStatusBar, type StatusBarLook } from './statusBar';
import { theme } from './theme';

export interface ScreenProps {
  children: ReactNode;
  /** Drawn above the content and never scrolled away (a `ScreenHeader`, say). */
  header?: ReactNode;
  /** A picture that covers the whole screen behind the content. */
  background?: ImageSourcePropType;
  backgroundColor?: string;
  /** Drawn behind the content, filling the screen (a gradient, say). */
  backdrop?: ReactNode;
  /**
   * The status bar while this screen is in front, set each time it comes to front. Without it the
   * status bar stays as the screen before left it.
   */
  statusBar?: StatusBarLook;
  /** The content scrolls (the default) or fills the screen as it is (a list of its own, a pager). */
  scroll?: boolean;
  /** False for content that makes room for the keyboard itself (a chat view). */
  keyboard?: boolean;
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
  backdrop,
  statusBar,
  scroll = true,
  keyboard = true,
  contentStyle,
  testID,
}: ScreenProps) {
  useStatusBarWhileShown(statusBar);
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
      {backdrop ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {backdrop}
        </View>
      ) : null}
      {header}
      {keyboard ? (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </>
  );
  if (background) {
    return (
      <Backdrop testID={testID} source={background} style={[styles.fill, { backgroundColor }]}>
        {inner}
      </Backdrop>
    );
  }
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor }]}>
      {inner}
    </View>
  );
}

/** Sets `look` whenever the screen holding it comes to front (at once outside a navigator). */
function useStatusBarWhileShown(look: StatusBarLook | undefined): void {
  const navigation = useContext(NavigationContext);
  const backgroundColor = look?.backgroundColor;
  const style = look?.style;
  useEffect(() => {
    if (backgroundColor === undefined || style === undefined) return undefined;
    const apply = () => setStatusBar({ backgroundColor, style });
    if (!navigation) {
      apply();
      return undefined;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, backgroundColor, style]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
});

/*
 * Draws the About page as one fixed column: the app's name, its version, the runtime version and a
 * closing notice. All four texts come from useAbout, so the component holds no state and makes no
 * choice of its own.
 */
import { StyleSheet } from 'react-native';

import { Block, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useAbout } from './useAbout';

export function AboutScreen() {
  const { name, version, runtimeVersion, notice } = useAbout();
  return (
    <Screen
      backgroundColor={theme.colors.grey}
      header={<ScreenHeader screenName="About" backgroundColor={theme.colors.grey} />}
    >
      <Block style={styles.block}>
        <Text size={40} color={theme.colors.primary} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.label}>Version</Text>
        <Text bold testID="about-version">
          {version}
        </Text>
        <Text style={styles.label}>Runtime Version</Text>
        <Text bold testID="about-runtime">
          {runtimeVersion}
        </Text>
        <Text size={12} style={styles.notice}>
          {notice}
        </Text>
      </Block>
    </Screen>
  );
}

/**
 * The margin of 20 above each label parts one label and value pair from the next; a value gets no
 * margin, so it stays right under its label.
 */
const styles = StyleSheet.create({
  block: { margin: 20 },
  label: { marginTop: 20, color: theme.colors.black },
  notice: { marginTop: 30, color: theme.colors.black },
});

/*
 * Shows the language setting as a single picker. useSetting gives the stored locale and the
 * options, and a choice goes back through choose.
 */
import { StyleSheet } from 'react-native';

import { Block, Picker, Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useSetting } from './useSetting';

/**
 * The locale is the Picker's key as well as its selected value, so a changed locale mounts a fresh
 * Picker and nothing it remembered of the former choice remains. String() turns the option's value
 * into the text passed to choose.
 */
export function SettingScreen() {
  const { locale, options, choose } = useSetting();
  return (
    <Screen backgroundColor={theme.colors.white} header={<ScreenHeader screenName="Setting" />}>
      <Block style={styles.block}>
        <Text bold style={styles.label}>
          Language
        </Text>
        <Picker
          key={locale}
          lists={options}
          selectedValue={locale}
          onSelect={(option) => choose(String(option.value))}
          wrapperStyle={styles.box}
          testID="language-picker"
          label="Language"
        />
      </Block>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 20, marginTop: 10 },
  label: { marginBottom: 7 },
  box: {
    backgroundColor: theme.colors.grey,
    borderRadius: 7,
    paddingHorizontal: 14,
    height: 44,
    justifyContent: 'center',
  },
});

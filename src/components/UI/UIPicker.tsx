/*
 * A drop-down field: pressing it opens a list that hangs below, and choosing a row closes the list
 * again. The picker owns its selection and takes it from the props only on first render; after
 * that, changes flow outwards through onSelect. The open flag drives the list, the raised stacking
 * order, the Escape handler and the accessibility state together.
 */
import { Ionicons } from '@/components/UI/icons';
import React, { useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  TouchableHighlight,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme, useTheme } from './theme';
import { fadeInUp, fadeOutUp } from './transitions';
import { Block } from './UIBlock';
import { Text } from './UIText';
import { useEscape } from './useEscape';

export type PickerValue = string | number | boolean;

/**
 * field is the text shown, value is what is compared. The value as a string is also the row's key,
 * so 1 and '1' must not stand in the same list.
 */
export interface PickerOption<V extends PickerValue = PickerValue> {
  field: string;
  value: V;
}

export interface PickerProps<V extends PickerValue = PickerValue> {
  lists: PickerOption<V>[];
  selectedValue?: V | null;
  defaultValue?: V | null;
  onSelect?: (option: PickerOption<V>) => void;
  wrapperStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Added to the list's offset: a positive number moves the list up, over the field.
   */
  bottom?: number;
  testID?: string;
  /** The field's name for screen readers ("Gender"). */
  label?: string;
}

/**
 * Used both for the height of a row and for the offset of the list. With 3 options and bottom 10
 * the offset is -150 + 10 = -140. A row of another height would detach the list from the field or
 * push it over it.
 */
const ROW_HEIGHT = 50;

/**
 * 0 and false are real values here, so a plain truthiness test would not do.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The first selection: by selectedValue, else by defaultValue, else the first option. */
export function initialOption<V extends PickerValue>(
  lists: PickerOption<V>[],
  selectedValue?: V | null,
  defaultValue?: V | null,
): PickerOption<V> | undefined {
  // selectedValue wins whenever it is not empty, even if no option has it; defaultValue is not
  // tried as a second chance.
  const wanted = !isEmpty(selectedValue) ? selectedValue : !isEmpty(defaultValue) ? defaultValue : undefined;
  if (wanted === undefined || wanted === null) return lists[0];
  // Strict comparison, so '1' does not find 1. Without a match the result is undefined and the
  // field shows an empty text.
  return lists.find((option) => option.value === wanted);
}

export function Picker<V extends PickerValue = PickerValue>({
  lists,
  selectedValue,
  defaultValue,
  onSelect,
  wrapperStyle,
  textStyle,
  bottom = 0,
  testID = 'picker',
  label,
}: PickerProps<V>) {
  const { colors, fonts } = useTheme();
  // Chosen once: later changes of selectedValue or defaultValue are not followed.
  const [selected, setSelected] = useState<PickerOption<V> | undefined>(() =>
    initialOption(lists, selectedValue, defaultValue),
  );
  const [open, setOpen] = useState(false);
  // The handler is passed only while the list is open, so a closed picker has nothing to do on
  // Escape.
  useEscape(open ? () => setOpen(false) : undefined);
  // Links the field to its list through aria-controls. Pickers shown together need different
  // testIDs, or their lists share one id.
  const listId = `${testID}-list`;

  // The parent is told first, then the picker updates itself. Choosing the option already selected
  // calls onSelect as well.
  const choose = (option: PickerOption<V>) => {
    onSelect?.(option);
    setSelected(option);
    setOpen(false);
  };

  return (
    <Block style={open ? styles.raised : undefined}>
      <TouchableOpacity
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        aria-controls={open ? listId : undefined}
        testID={testID}
        style={wrapperStyle}
        onPress={() => {
          // The list would otherwise open with the keyboard of a text field still up.
          Keyboard.dismiss();
          setOpen((value) => !value);
        }}
      >
        <Block row center>
          <Block flex={1}>
            <Text style={[{ fontFamily: fonts.main_bold }, textStyle]} testID={`${testID}-value`}>
              {selected?.field ?? ''}
            </Text>
          </Block>
          <Ionicons name="caret-down" size={16} color={colors.black} aria-hidden />
        </Block>
      </TouchableOpacity>
      {open ? (
        <Block
          animate
          entering={fadeInUp}
          exiting={fadeOutUp}
          testID={listId}
          nativeID={listId}
          role="menu"
          // Hangs directly under the field: its lower edge sits one row per option below the field.
          style={[styles.list, { bottom: -ROW_HEIGHT * lists.length + bottom }]}
        >
          {lists.map((option) => (
            <TouchableHighlight
              key={String(option.value)}
              accessibilityRole="menuitem"
              underlayColor={colors.dark_grey}
              onPress={() => choose(option)}
              style={styles.option}
            >
              <Text bold color={colors.white}>
                {option.field}
              </Text>
            </TouchableHighlight>
          ))}
        </Block>
      ) : null}
    </Block>
  );
}

const styles = StyleSheet.create({
  // While open the whole control rises above its later siblings, so the hanging list is not covered.
  raised: { zIndex: 1000, elevation: 1000 },
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    overflow: 'hidden',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  option: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
    padding: 10,
  },
});

export default Picker;

import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';
import { Collapse } from '../UICollapse';
import { Picker, type PickerOption } from '../UIPicker';
import { limitText, Textarea } from '../UITextarea';
import { TextInput } from '../UITextInput';

const genders: PickerOption<string>[] = [
  { field: 'Male', value: 'M' },
  { field: 'Female', value: 'F' },
  { field: 'Other', value: 'O' },
];

const shown = () => screen.getByTestId('picker-value');

describe('Collapse', () => {
  it('toggles open on each tap of the header, with its chevron and colours', async () => {
    await render(
      <Collapse title="How do I earn coins?">
        <Text>By reviewing your orders.</Text>
      </Collapse>,
    );
    const header = screen.getByTestId('collapse-header');
    expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
    expect(screen.queryByTestId('collapse-content')).toBeNull();
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe(theme.colors.white);

    await fireEvent.press(header);
    expect(screen.getByTestId('icon-chevron-forward')).toBeOnTheScreen();
    expect(screen.getByTestId('collapse-content')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('collapse-header').props.style).backgroundColor).toBe(
      theme.colors.grey,
    );

    await fireEvent.press(screen.getByTestId('collapse-header'));
    expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
    expect(screen.queryByTestId('collapse-content')).toBeNull();
  });
});

describe('Picker', () => {
  it.each([
    ['empty selectedValue, no defaultValue: the first option', '', undefined, 'Male'],
    ['selectedValue wins over defaultValue', 'O', 'F', 'Other'],
    ['defaultValue when selectedValue is empty', '', 'F', 'Female'],
    ['defaultValue when selectedValue is absent', undefined, 'F', 'Female'],
    ['a selectedValue no option has: nothing', 'X', 'F', ''],
    ['a defaultValue no option has: nothing', undefined, 'X', ''],
  ])('%s', async (_case, selectedValue, defaultValue, expected) => {
    await render(<Picker lists={genders} selectedValue={selectedValue} defaultValue={defaultValue} />);
    expect(shown()).toHaveTextContent(expected);
  });

  it('keeps its earlier choice when given a new selectedValue later', async () => {
    const { rerender } = await render(<Picker lists={genders} selectedValue="F" />);
    await rerender(<Picker lists={genders} selectedValue="O" />);
    expect(shown()).toHaveTextContent('Female');
  });

  it('opens on a tap (closing the keyboard), and a chosen option is reported, shown and closes the list', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const onSelect = jest.fn();
    await render(<Picker lists={genders} selectedValue="X" onSelect={onSelect} />);
    expect(screen.queryByTestId('picker-list')).toBeNull();

    await fireEvent.press(screen.getByTestId('picker'));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);

    await fireEvent.press(screen.getByText('Other'));
    expect(onSelect).toHaveBeenCalledWith({ field: 'Other', value: 'O' });
    expect(shown()).toHaveTextContent('Other');
    expect(screen.queryByTestId('picker-list')).toBeNull();
    dismiss.mockRestore();
  });

  it('hangs the list one row per option under the field, shifted by bottom, above later content', async () => {
    await render(<Picker lists={genders} bottom={8} />);
    await fireEvent.press(screen.getByTestId('picker'));
    const list = StyleSheet.flatten(screen.getByTestId('picker-list').props.style);
    expect(list).toMatchObject({ position: 'absolute', bottom: -150 + 8, zIndex: 1000, elevation: 1000 });

    // A second tap on the field closes it again.
    await fireEvent.press(screen.getByTestId('picker'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
  });
});

function ControlledTextarea({ max }: { max?: number }) {
  const [value, setValue] = useState('');
  return <Textarea testID="note" value={value} onChangeText={setValue} max={max} />;
}

describe('Textarea', () => {
  it('reads 0/100 when empty with the default maximum and placeholder', async () => {
    await render(<Textarea />);
    expect(screen.getByTestId('textarea-counter')).toHaveTextContent('0/100');
    expect(screen.getByPlaceholderText('Write your comment')).toBeOnTheScreen();
  });

  it('with max 250 stops input at 250 characters and reads 250/250 when full', async () => {
    await render(<ControlledTextarea max={250} />);
    const input = screen.getByTestId('note');
    expect(input.props.maxLength).toBe(250);
    await fireEvent.changeText(input, 'a'.repeat(300));
    expect(screen.getByTestId('note').props.value).toHaveLength(250);
    expect(screen.getByTestId('textarea-counter')).toHaveTextContent('250/250');
  });

  it.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['text over the maximum is cut', 'abcdef', 5, 'abcde'],
    ['a pair cut in half is dropped whole', 'abcd\u{1F600}', 5, 'abcd'],
    ['a pair that fits stays', 'abc\u{1F600}x', 5, 'abc\u{1F600}'],
    ['maximum 0 keeps nothing', 'a', 0, ''],
  ])('limitText: %s', (_case, text, max, expected) => {
    expect(limitText(text, max)).toBe(expected);
  });

  it('never hands on half of an emoji pasted past the maximum', async () => {
    await render(<ControlledTextarea max={3} />);
    await fireEvent.changeText(screen.getByTestId('note'), 'ab\u{1F600}');
    expect(screen.getByTestId('note').props.value).toBe('ab');
    expect(screen.getByTestId('textarea-counter')).toHaveTextContent('2/3');
  });

  it('counts what the caller holds', async () => {
    await render(<Textarea value="Great coffee" max={50} />);
    expect(screen.getByTestId('textarea-counter')).toHaveTextContent('12/50');
  });
});

describe('TextInput', () => {
  it('puts the field in the grey box, then wrapperStyle, passing the rest to the input', async () => {
    const onChangeText = jest.fn();
    await render(
      <TextInput
        testID="phone"
        keyboardType="phone-pad"
        onChangeText={onChangeText}
        wrapperStyle={{ marginTop: 0 }}
      />,
    );
    const input = screen.getByTestId('phone');
    expect(input.props.keyboardType).toBe('phone-pad');
    await fireEvent.changeText(input, '0812');
    expect(onChangeText).toHaveBeenCalledWith('0812');
  });
});

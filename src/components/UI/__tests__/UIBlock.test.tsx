/*
 * Checks the layout container on two levels: blockLayout as a plain function from properties to
 * style, and the rendered Block for what needs a tree, namely style order, keyboard dismissal and
 * the animated variant.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { Block, blockLayout } from '../UIBlock';

describe('Block', () => {
  it.each([
    [{ flex: 1 }, { flex: 1 }],
    [{ row: true }, { flexDirection: 'row' }],
    [{ center: true }, { alignItems: 'center' }],
    [{ middle: true }, { justifyContent: 'center' }],
    [
      { center: true, middle: true },
      { alignItems: 'center', justifyContent: 'center' },
    ],
    [
      { row: true, center: true },
      { flexDirection: 'row', alignItems: 'center' },
    ],
    [{ centerEnd: true }, { alignItems: 'flex-end' }],
  ])('%o lays out as %o', (props, expected) => {
    // toEqual fails on an extra defined property, so each flag may set only the properties listed
    // for it.
    expect(blockLayout(props)).toEqual(expected);
  });

  it('applies style after its layout properties', async () => {
    // center alone would give alignItems 'center'; the 'stretch' from style has to win, while
    // flexDirection from row stays.
    await render(<Block testID="b" row center style={{ alignItems: 'stretch', padding: 3 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toEqual({
      flexDirection: 'row',
      alignItems: 'stretch',
      padding: 3,
    });
  });

  it('closes the keyboard on a tap of its background only when asked to', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await render(
      <>
        <Block testID="form" dismissKeyboardOnTap />
        <Block testID="plain" />
      </>,
    );
    // The plain block goes first, so that the count of 0 proves it left the keyboard alone before
    // the form raises it to 1.
    await fireEvent.press(screen.getByTestId('plain'));
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('form'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('renders an animated view with its children when animate is set', async () => {
    await render(
      <Block animate testID="a" row>
        <Block testID="child" />
      </Block>,
    );
    expect(screen.getByTestId('child')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({ flexDirection: 'row' });
  });
});

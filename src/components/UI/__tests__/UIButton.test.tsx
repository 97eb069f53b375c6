/*
 * Checks the button's press rules, its look and the precedence of its style properties. Most tests
 * render one button through renderWithNetwork, which is online unless false is passed, then read
 * the flattened style or press it. Keyboard.dismiss is replaced for each test, so the order and
 * number of its calls can be compared with those of onPress.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { renderWithNetwork } from '../__testutils__/render';
import { scaledSize } from '../dimension';
import { theme } from '../theme';
import { Button } from '../UIButton';

/**
 * getByRole throws unless exactly one button is on screen, so this works only in tests that render
 * a single one. Flattening merges nested styles, with later ones winning.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
});
// Puts the real Keyboard.dismiss back, so that the next beforeEach installs a fresh spy with a
// count of zero.
afterEach(() => jest.restoreAllMocks());

describe('Button', () => {
  it('calls onPress online, closing the keyboard first', async () => {
    const order: string[] = [];
    // Both callbacks write to the same array, which shows their order; call counts alone could
    // not.
    dismiss.mockImplementation(() => order.push('keyboard'));
    await renderWithNetwork(<Button onPress={() => order.push('press')}>Go</Button>);
    await fireEvent.press(screen.getByRole('button'));
    expect(order).toEqual(['keyboard', 'press']);
  });

  it('draws the default look with an upper-cased white label at base size', async () => {
    await renderWithNetwork(<Button>Pay now</Button>);
    expect(buttonStyle()).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
      height: scaledSize(40),
      paddingHorizontal: 14,
      minWidth: 100,
    });
    // Found by its original spelling, because the upper case comes from textTransform and the text
    // itself is unchanged.
    expect(StyleSheet.flatten(screen.getByText('Pay now').props.style)).toMatchObject({
      color: theme.colors.white,
      fontFamily: 'geomanist-regular',
      fontSize: 14,
      textTransform: 'uppercase',
    });
  });

  it('keeps its background when disabled without disabledColor, but does not react', async () => {
    const onPress = jest.fn();
    await renderWithNetwork(
      <Button disabled onPress={onPress}>
        Go
      </Button>,
    );
    // Only disabledColor changes the background; without it the disabled state shows in behaviour
    // and accessibility, not in colour.
    expect(buttonStyle().backgroundColor).toBe(theme.colors.primary);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('refuses presses while offline and turns disabledColor', async () => {
    const onPress = jest.fn();
    await renderWithNetwork(
      <Button onPress={onPress} disabledColor="#abcdef">
        Go
      </Button>,
      false,
    );
    expect(buttonStyle().backgroundColor).toBe('#abcdef');
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('during loading shows a spinner instead of the label; a press only closes the keyboard', async () => {
    const onPress = jest.fn();
    await renderWithNetwork(
      <Button loading onPress={onPress}>
        Go
      </Button>,
    );
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The spinner stands in for the label, but the button keeps its name.
    expect(screen.getByRole('button', { name: 'Go' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    // The press handler still runs while loading, unlike in the disabled state: it dismisses the
    // keyboard once and stops before onPress.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // A whole number is taken as it is, while a fraction such as 120.5 falls back to the default of
  // 100 instead of being rounded.
  it.each([
    [undefined, 100],
    [150, 150],
    [120.5, 100],
  ])('minWidth %p gives a minimum width of %p', async (minWidth, expected) => {
    await renderWithNetwork(<Button minWidth={minWidth}>Go</Button>);
    expect(buttonStyle().minWidth).toBe(expected);
  });

  // There is no default maximum: the fraction 240.5 is dropped and leaves the width unlimited,
  // where minWidth would fall back to 100.
  it.each([
    [240, 240],
    [240.5, undefined],
  ])('maxWidth %p gives a maximum width of %p', async (maxWidth, expected) => {
    await renderWithNetwork(<Button maxWidth={maxWidth}>Go</Button>);
    expect(buttonStyle().maxWidth).toBe(expected);
  });

  // fullRound takes precedence over the radius of 7 and uses scaledSize(20), against a default
  // height of scaledSize(40). The empty expectation for bold matches any style; its font is
  // checked on the label in the next test.
  it.each([
    [{ round: true }, { borderRadius: 7 }],
    [{ round: true, fullRound: true }, { borderRadius: scaledSize(20) }],
    [{ fullWidth: true }, { width: '100%' }],
    [{ bold: true }, {}],
  ])('look of %o', async (props, expected) => {
    await renderWithNetwork(<Button {...props}>Go</Button>);
    expect(buttonStyle()).toMatchObject(expected);
    // toMatchObject ignores properties it is not given, so the missing padding of a full-width
    // button needs a check of its own.
    if ('fullWidth' in props) expect(buttonStyle().paddingHorizontal).toBeUndefined();
  });

  // Three layers are told apart here: bold picks the font, buttonTextStyle overrides the label's
  // defaults, and style overrides the container's background.
  it('uses the bold font with bold, then buttonTextStyle, then style last', async () => {
    await renderWithNetwork(
      <Button
        bold
        buttonTextStyle={{ textTransform: 'none', color: 'red' }}
        style={{ backgroundColor: 'green' }}
      >
        Go
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontFamily: 'geomanist-bold',
      textTransform: 'none',
      color: 'red',
    });
    expect(buttonStyle().backgroundColor).toBe('green');
  });

  it('passes other properties to the touchable', async () => {
    await renderWithNetwork(<Button testID="pay" accessibilityLabel="Pay the outlet" />);
    expect(screen.getByTestId('pay').props.accessibilityLabel).toBe('Pay the outlet');
  });
});

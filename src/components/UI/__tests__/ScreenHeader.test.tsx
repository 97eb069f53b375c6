/*
 * Renders the header by itself and checks its title, right side, style and back button. Navigation
 * is replaced by one shared object, so a test can choose the answer of canGoBack and count the
 * calls of goBack without a navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ScreenHeader } from '../ScreenHeader';

/**
 * Jest lifts jest.mock above this line and lets its factory refer to outer variables only if their
 * names start with "mock". The object is read when useNavigation runs, by which time it exists.
 */
const mockNavigation = { canGoBack: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

describe('ScreenHeader', () => {
  it('draws the title, the right side and its own background', async () => {
    await render(
      <ScreenHeader screenName="Order History" backgroundColor="#FFFFFF" rightSide={<Text>Help</Text>} />,
    );
    expect(screen.getByText('Order History')).toBeOnTheScreen();
    expect(screen.getByText('Help')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('screen-header').props.style)).toMatchObject({
      height: 70,
      zIndex: 1000,
      backgroundColor: '#FFFFFF',
    });
  });

  it('has no background of its own without backgroundColor', async () => {
    await render(<ScreenHeader screenName="Coins" />);
    expect(
      StyleSheet.flatten(screen.getByTestId('screen-header').props.style).backgroundColor,
    ).toBeUndefined();
  });

  it('goes back one screen, and does nothing on the first screen of a stack', async () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    await render(<ScreenHeader screenName="Home" />);
    await fireEvent.press(screen.getByTestId('screen-header-back'));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    // The test does not render the header again, so the new answer counts only if canGoBack is
    // asked at the press.
    mockNavigation.canGoBack.mockReturnValue(true);
    await fireEvent.press(screen.getByTestId('screen-header-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

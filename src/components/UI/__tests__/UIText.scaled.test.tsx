/*
 * Draws the same text with and without size on a phone of fixed dimensions, to show that only an
 * explicit size is scaled. 14 × 820 / 756 is about 15.19, so the expected 16 is the next whole
 * number up.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../UIText';

// A phone of 411 x 820: the factor is 820 / 756, so the design size 14 draws at 16.
jest.mock('react-native/Libraries/Utilities/Dimensions', () => ({
  __esModule: true,
  default: {
    // Answers the same for window and screen.
    get: () => ({ width: 411, height: 820, scale: 1, fontScale: 1 }),
    addEventListener: () => ({ remove: () => undefined }),
  },
}));

it('Text with size 14 draws at the scaled size; without size it stays 14 on every phone', async () => {
  await render(
    <>
      <Text testID="plain">a</Text>
      <Text testID="sized" size={14}>
        a
      </Text>
    </>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('plain').props.style).fontSize).toBe(14);
  expect(StyleSheet.flatten(screen.getByTestId('sized').props.style).fontSize).toBe(16);
});

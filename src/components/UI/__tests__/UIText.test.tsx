import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { scaledSize } from '../dimension';
import { Text } from '../UIText';

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Text', () => {
  it('renders its content followed by one space', async () => {
    await render(<Text testID="t">Hello</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent('Hello ', { exact: true, normalizer: (text) => text });
  });

  it('draws at base 14 unscaled without size, and at the scaled size with one', async () => {
    await render(
      <>
        <Text testID="none">a</Text>
        <Text testID="zero" size={0}>
          a
        </Text>
        <Text testID="sized" size={14}>
          a
        </Text>
      </>,
    );
    expect(flat('none').fontSize).toBe(14);
    expect(flat('zero').fontSize).toBe(14);
    expect(flat('sized').fontSize).toBe(scaledSize(14));
  });

  it.each([
    [{}, 'geomanist-regular', undefined],
    [{ bold: true }, 'geomanist-bold', undefined],
    [{ center: true }, 'geomanist-regular', 'center'],
    [{ right: true }, 'geomanist-regular', 'right'],
    [{ center: true, right: true }, 'geomanist-regular', 'right'],
  ])('font and alignment for %o', async (props, fontFamily, textAlign) => {
    await render(<Text testID="t" {...props} />);
    expect(flat('t')).toMatchObject({ fontFamily });
    expect(flat('t').textAlign).toBe(textAlign);
  });

  it.each([
    [2, { width: 2, height: 2 }],
    [true, { width: -1, height: 1 }],
    [1.5, { width: -1, height: 1 }],
  ])('shadow %p has offset %o, colour and default blur 1', async (shadow, offset) => {
    await render(<Text testID="t" shadow={shadow} />);
    expect(flat('t')).toMatchObject({
      textShadowOffset: offset,
      textShadowColor: 'rgba(0, 0, 0, 0.75)',
      textShadowRadius: 1,
    });
  });

  it('keeps lineHeight unscaled and lets style override everything', async () => {
    await render(
      <Text
        testID="t"
        bold
        size={30}
        color="#123456"
        lineHeight={33}
        shadow={3}
        shadowBlur={4}
        style={{ fontSize: 9, color: 'red' }}
      />,
    );
    expect(flat('t')).toMatchObject({
      fontFamily: 'geomanist-bold',
      fontSize: 9,
      color: 'red',
      lineHeight: 33,
      textShadowRadius: 4,
    });
  });

  it('passes other properties to the platform text', async () => {
    await render(<Text testID="t" numberOfLines={2} />);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });
});

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Glide, Hop, MotionView, Sweep } from '../motion.web';
import { fadeInUp } from '../transitions.web';

const styleOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity)) as Record<string, unknown>;

let lessMotion = false;
beforeEach(() => {
  lessMotion = false;
  globalThis.matchMedia = ((query: string) => ({
    matches: lessMotion && query.includes('reduce'),
  })) as unknown as typeof matchMedia;
});

describe('the kit’s motion in the browser', () => {
  it('a view plays its entering animation once it appears, and none when less motion is asked for', async () => {
    const view = () => (
      <MotionView entering={fadeInUp} testID="box">
        <Text>Saved</Text>
      </MotionView>
    );
    const { rerender } = await render(view());
    expect(styleOf('box')).toMatchObject({
      animationName: 'kit-fade-in-up',
      animationDuration: '300ms',
      animationFillMode: 'both',
    });
    lessMotion = true;
    await rerender(view());
    expect(styleOf('box').animationName).toBeUndefined();
  });

  it('a hop starts again for each new value, and not for a redraw with the same one', async () => {
    const hop = (value: number) => <Hop trigger={value} lift={4} ms={300} testID="unit" />;
    const { rerender } = await render(hop(5));
    const first = styleOf('unit').animationName;
    expect(first).toMatch(/^kit-hop-4-/);
    await rerender(hop(5));
    expect(styleOf('unit').animationName).toBe(first);
    await rerender(hop(4));
    const second = styleOf('unit').animationName;
    expect(second).not.toBe(first);
    await rerender(hop(3));
    expect(styleOf('unit').animationName).toBe(first);
  });

  it.each([
    ['x', -390, 390, 'kit-sweep-x-m390-390', { translateX: -390 }],
    ['y', 0, 216.4, 'kit-sweep-y-0-216', { translateY: 0 }],
  ] as const)(
    'a sweep along %s from %p to %p loops, named for its distances',
    async (axis, from, to, name, start) => {
      await render(<Sweep axis={axis} from={from} to={to} ms={1500} testID="band" />);
      expect(styleOf('band')).toMatchObject({
        animationName: name,
        animationIterationCount: 'infinite',
        animationTimingFunction: 'linear',
        transform: [start],
      });
    },
  );

  it('a glide stands at its offset and moves to a new one through a transition', async () => {
    const { rerender } = await render(<Glide x={100} testID="send" />);
    expect(styleOf('send')).toMatchObject({
      transform: [{ translateX: 100 }],
      transitionProperty: 'transform',
    });
    await rerender(<Glide x={0} testID="send" />);
    expect(styleOf('send').transform).toEqual([{ translateX: 0 }]);
    expect(styleOf('send').transitionDuration).toBe('400ms');
  });
});

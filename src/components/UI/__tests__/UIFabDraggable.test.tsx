import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { animatedStyleOf } from '../__testutils__/render';
import { screen as phone } from '../dimension';
import { Fab as PhoneFab, nextY, snapX } from '../UIFabDraggable';

// Snap rule on a screen 400 wide: the midline is at -(400 - 90) / 2 = -155.
describe('Fab snap rule', () => {
  it.each([
    [0, 0],
    [-100, 0],
    [-154.9, 0],
    [-155, -310],
    [-200, -310],
    [-390, -310],
    [30, 0],
  ])('a drag ending at x %p springs to %p', (x, expected) => {
    expect(snapX(x, 400)).toBe(expected);
  });
});

// Vertical band on a screen 800 high: strictly between 0 and -(800 - 200) = -600.
describe('Fab vertical bounds', () => {
  it.each([
    [-100, -80, -100],
    [-599, -80, -599],
    [-600, -80, -80],
    [-650, -590, -590],
    [0, -20, -20],
    [15, -20, -20],
  ])('a move to y %p from %p leaves y at %p', (candidate, current, expected) => {
    expect(nextY(candidate, current, 800)).toBe(expected);
  });
});

// The linter resolves both names to the browser's file; Jest to each its own.
const { Fab: BrowserFab } =
  jest.requireActual<typeof import('../UIFabDraggable.web')>('../UIFabDraggable.web');

type Transform = { transform: Record<string, number>[] };
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity)) as Record<string, unknown>;

// The same rules on phones (reanimated, on the UI thread) and in the browser (CSS transitions).
describe.each([
  ['on phones', PhoneFab, () => animatedStyleOf(screen.getByTestId('fab')) as unknown as Transform],
  ['in the browser', BrowserFab, () => flat(screen.getByTestId('fab').props.style) as unknown as Transform],
])('Fab gestures %s', (_where, Fab, styleNow) => {
  // Calls from the UI thread back to React arrive as microtasks: keep those real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const offset = () => {
    const { transform } = styleNow();
    return { x: transform[0].translateX, y: transform[1].translateY };
  };
  const drag = async (dx: number, dy: number) => {
    await act(() =>
      fireGestureHandler(getByGestureTestId('fab-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
        { state: State.ACTIVE, translationX: dx, translationY: dy },
        { state: State.END, translationX: dx, translationY: dy },
      ]),
    );
    // Let the snap spring settle.
    await act(() => jest.advanceTimersByTime(10_000));
  };

  it('starts 100 above the lower right corner and draws over everything', async () => {
    await render(
      <GestureHandlerRootView>
        <Fab />
      </GestureHandlerRootView>,
    );
    expect(offset()).toEqual({ x: 0, y: -100 });
    expect(flat(screen.getByTestId('fab').props.style)).toMatchObject({
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 90,
      height: 90,
      zIndex: 9999,
    });
  });

  it('a tap calls onPress; a tap that ends a drag does not', async () => {
    const onPress = jest.fn();
    await render(
      <GestureHandlerRootView>
        <Fab onPress={onPress} />
      </GestureHandlerRootView>,
    );
    const tap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('fab-tap'), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
    await tap();
    expect(onPress).toHaveBeenCalledTimes(1);

    // The finger has started dragging when the tap recogniser reports its end.
    await act(() =>
      fireGestureHandler(getByGestureTestId('fab-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -30, translationY: 0 },
      ]),
    );
    await tap();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a screen reader opens it by its activate action', async () => {
    const onPress = jest.fn();
    await render(
      <GestureHandlerRootView>
        <Fab onPress={onPress} />
      </GestureHandlerRootView>,
    );
    const fab = screen.getByRole('button', { name: 'Somo Click' });
    await fireEvent(fab, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent(fab, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dragged to the left third and let go it springs to the left edge, keeping its height', async () => {
    await render(
      <GestureHandlerRootView>
        <Fab />
      </GestureHandlerRootView>,
    );
    await drag(-(phone.width * 2) / 3, -50);
    expect(offset().x).toBeCloseTo(90 - phone.width, 0);
    expect(offset().y).toBe(-150);

    // The next drag starts from the left edge: a short move right springs it back there.
    await drag(40, 0);
    expect(offset().x).toBeCloseTo(90 - phone.width, 0);
    // A long move right reaches the right half and springs to the right edge.
    await drag(phone.width - 100, 0);
    expect(offset().x).toBeCloseTo(0, 0);
  });

  it('dragged above the top 200 of the screen it stops there', async () => {
    await render(
      <GestureHandlerRootView>
        <Fab />
      </GestureHandlerRootView>,
    );
    await drag(0, -(phone.height - 300));
    expect(offset().y).toBe(-100 - (phone.height - 300) / 2);
  });
});

import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { animatedStyleOf } from '../__testutils__/render';
import { Countdown, splitTime, useCountdown } from '../UICountdown';

const NOW = new Date('2025-03-01T10:00:00.000Z').getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const digits = () =>
  ['days', 'hours', 'minutes', 'seconds'].map((unit) => textOf(screen.getByTestId(`countdown-${unit}`)));
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}
const lift = (unit: string) => {
  const transform = animatedStyleOf(screen.getByTestId(`countdown-${unit}`)).transform as
    { translateY: number }[] | undefined;
  return transform?.[0]?.translateY ?? 0;
};

describe('splitTime', () => {
  it.each([
    [90_061_000, [1, 1, 1, 1]],
    [5 * HOUR, [0, 5, 0, 0]],
    [123 * 86_400_000 + 59_999, [123, 0, 0, 59]],
    [999, [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [-5000, [0, 0, 0, 0]],
  ])('%p ms left is %p', (left, expected) => {
    expect(splitTime(left)).toEqual(expected);
  });
});

describe('useCountdown', () => {
  it('a moment 90 061 000 ms ahead gives 1 day, 1 hour, 1 minute and 1 second, ticking each second', async () => {
    const { result } = await renderHook(() => useCountdown(new Date(NOW + 90_061_000)));
    expect(result.current).toEqual({ time: [1, 1, 1, 1], isFinished: false });
    await act(() => jest.advanceTimersByTime(1000));
    expect(result.current.time).toEqual([1, 1, 1, 0]);
    await act(() => jest.advanceTimersByTime(999));
    expect(result.current.time).toEqual([1, 1, 1, 0]);
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current.time).toEqual([1, 1, 0, 59]);
  });

  it('accepts anything a date can be made from, and is finished below one millisecond', async () => {
    const { result } = await renderHook(() => useCountdown(new Date(NOW + 1500).toISOString()));
    expect(result.current.isFinished).toBe(false);
    await act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toEqual({ time: [0, 0, 0, 0], isFinished: true });
  });

  it('restarts for a new target and stops its timer when the caller closes', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { result, rerender, unmount } = await renderHook(
      ({ date }: { date: number }) => useCountdown(date),
      {
        initialProps: { date: NOW + 10_000 },
      },
    );
    const first = started.mock.results.at(-1)?.value;
    await rerender({ date: NOW + 2 * HOUR });
    expect(stopped).toHaveBeenCalledWith(first);
    const second = started.mock.results.at(-1)?.value;
    expect(second).not.toBe(first);
    await act(() => jest.advanceTimersByTime(1000));
    expect(result.current.time).toEqual([0, 1, 59, 59]);
    await unmount();
    expect(stopped).toHaveBeenCalledWith(second);
  });
});

describe('Countdown', () => {
  it('a moment that has just passed shows 00:00:00:00 and calls onFinished at once', async () => {
    const onFinished = jest.fn();
    await render(<Countdown date={NOW - 1} onFinished={onFinished} />);
    expect(digits()).toEqual(['00', '00', '00', '00']);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('calls onFinished when the moment is reached, once', async () => {
    const onFinished = jest.fn();
    await render(<Countdown date={NOW + 2500} onFinished={onFinished} />);
    expect(onFinished).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(3000));
    expect(onFinished).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('writes at least two digits: 5 hours left shows 00 days and 05 hours; 123 days show as 123', async () => {
    await render(<Countdown date={NOW + 5 * HOUR} />);
    expect(digits()).toEqual(['00', '05', '00', '00']);
    await act(() => jest.advanceTimersByTime(1000));
    expect(digits()).toEqual(['00', '04', '59', '59']);
  });

  it('sizes its boxes size + 12 by size + 8, unscaled', async () => {
    await render(<Countdown date={NOW + 123 * 86_400_000} size={30} />);
    expect(digits()[0]).toBe('123');
    const style = [screen.getByTestId('countdown-days').props.style].flat(Infinity);
    expect(Object.assign({}, ...style)).toMatchObject({ width: 42, height: 38, borderRadius: 5 });
  });

  it('a box hops 4 up and back over 300 ms only when its own number changes', async () => {
    await render(<Countdown date={NOW + 5 * HOUR + 2000} />);
    // The first hop when shown.
    await act(() => jest.advanceTimersByTime(150));
    expect(lift('hours')).toBeCloseTo(-4, 0);
    await act(() => jest.advanceTimersByTime(200));
    expect(lift('hours')).toBeCloseTo(0, 5);

    // 02 s -> 01 s: only the seconds box hops.
    await act(() => jest.advanceTimersByTime(650));
    await act(() => jest.advanceTimersByTime(150));
    expect(lift('seconds')).toBeLessThan(-3);
    expect(lift('hours')).toBeCloseTo(0, 5);
    await act(() => jest.advanceTimersByTime(850));
    await act(() => jest.advanceTimersByTime(1000));

    // 05:00:00 -> 04:59:59: the hours box hops too, the days box does not.
    await act(() => jest.advanceTimersByTime(150));
    expect(digits()).toEqual(['00', '04', '59', '59']);
    expect(lift('hours')).toBeLessThan(-3);
    expect(lift('days')).toBeCloseTo(0, 5);
  });
});

/*
 * Shows the time left until a moment as four boxes and reports once that moment is reached. The
 * hook keeps the time of its last tick in state; each tick redraws the component, which subtracts
 * that time from the target and splits the rest into units. The four numbers and the finished flag
 * come from the same difference, so they agree within one render. An effect watches the flag and
 * calls the parent's callback.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Hop } from './motion';
import { theme } from './theme';
import { Block } from './UIBlock';
import { Text } from './UIText';

export const TICK_MS = 1000;
export const HOP_MS = 300;
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

export interface CountdownResult {
  time: [number, number, number, number];
  isFinished: boolean;
}

/** Days, hours, minutes and seconds in `left` milliseconds; all 0 once it is below zero. */
export function splitTime(left: number): CountdownResult['time'] {
  // Written as a negated test so that NaN, from a date that cannot be parsed, also ends in zeros;
  // `left < 0` would let it through. For example 90,061,000 ms gives [1, 1, 1, 1].
  if (!(left >= 0)) return [0, 0, 0, 0];
  return [
    Math.floor(left / DAY),
    Math.floor((left % DAY) / HOUR),
    Math.floor((left % HOUR) / MINUTE),
    Math.floor((left % MINUTE) / SECOND),
  ];
}

export function useCountdown(date: Date | string | number): CountdownResult {
  // A number, so the effect below compares moments by value: a parent passing a new but equal Date
  // on each render does not restart the timer.
  const target = new Date(date).getTime();
  // The moment of the last tick; left is measured from it.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    // Restarted for a new target; keeps ticking after the moment has passed.
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [target]);

  const left = target - now;
  // With 999 ms left all four numbers are already 0, yet isFinished stays false until less than 1
  // ms remains.
  return { time: splitTime(left), isFinished: left < 1 };
}

/** At least two digits: 5 shows as 05, 123 as 123. */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

function UnitBox({ value, size, testID }: { value: number; size: number; testID: string }) {
  // Hops when first shown and each time its own number changes.
  return (
    <Hop
      trigger={value}
      lift={4}
      ms={HOP_MS}
      testID={testID}
      style={[styles.box, { width: size + 12, height: size + 8 }]}
    >
      <Text bold color={theme.colors.white} size={size}>
        {twoDigits(value)}
      </Text>
    </Hop>
  );
}

export interface CountdownProps {
  date: Date | string | number;
  size?: number;
  onFinished?: () => void;
}

const UNITS = ['days', 'hours', 'minutes', 'seconds'] as const;

export function Countdown({ date, size = 20, onFinished }: CountdownProps) {
  const { time, isFinished } = useCountdown(date);
  const finished = useRef(onFinished);
  // Runs after every render and stands before the effect that calls the callback, so that effect
  // finds the newest onFinished without listing it as a dependency.
  useEffect(() => {
    finished.current = onFinished;
  });

  // Fires on the change to finished, not on every tick after it, and also on first showing when
  // the date has already passed. A later date turns the flag back to false, so the callback can
  // fire again.
  useEffect(() => {
    if (isFinished) finished.current?.();
  }, [isFinished]);

  return (
    <Block row center middle testID="countdown">
      {UNITS.map((unit, index) => (
        <React.Fragment key={unit}>
          {index > 0 ? (
            <Text bold size={size}>
              :
            </Text>
          ) : null}
          <UnitBox value={time[index]} size={size} testID={`countdown-${unit}`} />
        </React.Fragment>
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    backgroundColor: theme.colors.black,
    marginHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Countdown;

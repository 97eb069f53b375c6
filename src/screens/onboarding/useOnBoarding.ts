import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { useIntroSkip } from '@/store/profile';

export const SLIDE_COUNT = 2;
const SETTLE_MS = 150;
const MOVE_MS = 700;

/** The slides' pager: the slide in view, "Next" and "Finish", and the way on once finished. */
export function useOnBoarding(width: number) {
  const navigation = useNavigation();
  const { skip: finished, set: setFinished } = useIntroSkip('skipMainBoarding');
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);

  const last = index === SLIDE_COUNT - 1;

  useEffect(() => {
    if (finished) navigation.dispatch(StackActions.replace('AppStack'));
  }, [finished, navigation]);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Set by "Next" until the pager has come to rest on the next slide: a second press during the
  // slide (a double click) must not count as "Finish".
  const moving = useRef(false);
  const [busy, setBusy] = useState(false);
  const stopMoving = () => {
    moving.current = false;
    setBusy(false);
  };
  const movingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(movingTimer.current), []);

  const settle = (x: number) => {
    clearTimeout(settleTimer.current);
    setIndex(Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(x / width))));
    stopMoving();
  };
  // Positions passed on the way (a swipe, or the slide of "Next") must not flip the button; the
  // index is taken once the carousel has been still for a moment, or when its momentum ends.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };
  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);

  const next = () => {
    if (moving.current) return;
    if (last) {
      setFinished(true);
      return;
    }
    moving.current = true;
    setBusy(true);
    // A pager that reports no scroll (or none that settles) must not keep the button dead.
    clearTimeout(movingTimer.current);
    movingTimer.current = setTimeout(stopMoving, MOVE_MS);
    pager.current?.scrollTo({ x: width * (index + 1), animated: true });
    setIndex(index + 1);
  };

  return { index, last, busy, pager, follow, settled, next };
}

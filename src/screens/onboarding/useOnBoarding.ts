import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';

import { useIntroSkip } from '@/store/profile';

export const SLIDE_COUNT = 2;
const SETTLE_MS = 150;

/** The slides' pager: the slide in view, "Next" and "Finish", and the way on once finished. */
export function useOnBoarding(width: number) {
  const navigation = useNavigation();
  const { skip: finished, set: setFinished } = useIntroSkip('skipMainBoarding');
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);

  const last = index === SLIDE_COUNT - 1;

  useEffect(() => {
    if (finished) navigation.dispatch(StackActions.replace('AppStack'));
  }, [finished, navigation]);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Set by "Next" until the pager has come to rest on the next slide: the second click of a double
  // click on "Next" must not count as "Finish". A new press counts at once.
  const moving = useRef(false);

  const settle = (x: number) => {
    clearTimeout(settleTimer.current);
    setIndex(Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(x / width))));
    moving.current = false;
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

  const next = (event?: GestureResponderEvent) => {
    // A browser numbers the clicks of one double click; a phone's taps are each their own press.
    const clicks = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
    if (moving.current && typeof clicks === 'number' && clicks > 1) return;
    if (last) {
      setFinished(true);
      return;
    }
    moving.current = true;
    pager.current?.scrollTo({ x: width * (index + 1), animated: true });
    setIndex(index + 1);
  };

  return { index, last, pager, follow, settled, next };
}

/*
 * Draws a tappable picture that launches floating copies of itself. Each tap appends a record to
 * the button's list, and each record is drawn as a FlightSlot around a Flight, which runs the
 * animation and a timer of equal length. When the timer fires, the record is filtered out of the
 * list and its copy unmounts. Taps do not wait for one another, so several copies can be in the
 * air.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Image, type ImageProps } from '@/components/UI/UIImage';
import { dimension } from '@/components/UI/dimension';

/** How long one flying copy rises and fades. */
export const FLIGHT_MS = 2000;

const W = dimension.width;
const H = dimension.height;
const RISE = Math.ceil(H / 2);

/**
 * Shared by all buttons, so two taps in the same millisecond still get different ids and React
 * keys.
 */
let flightSeq = 0;
const flightId = () =>
  `${Date.now().toString(36)}-${(flightSeq += 1)}-${Math.random().toString(36).slice(2, 8)}`;

type FlightRecord = { id: string; left: number };

function Flight({
  source,
  left,
  onDone,
}: {
  source: ImageProps['source'];
  left: number;
  onDone: () => void;
}) {
  const progress = useSharedValue(0);
  // A new onDone identity would clear the timer and start it over, so land and done are both
  // memoized.
  useEffect(() => {
    progress.value = withTiming(1, { duration: FLIGHT_MS, easing: Easing.out(Easing.quad) });
    // The copy leaves after its flight; closing the screen ends the timer with it.
    const timer = setTimeout(onDone, FLIGHT_MS);
    return () => clearTimeout(timer);
  }, [progress, onDone]);
  // The easing is fast first: after 1 s progress is 0.75, so opacity is 0.25 and a RISE of 400 has
  // moved the copy 300 up.
  const rise = useAnimatedStyle(() => ({
    opacity: 1 - progress.value,
    transform: [{ translateY: -RISE * progress.value }],
  }));
  return (
    <Animated.View pointerEvents="none" style={[styles.flight, { left }, rise]} testID="emoji-flight">
      <Image source={source} contentFit="contain" style={styles.flying} accessibilityLabel="" />
    </Animated.View>
  );
}

export interface EmojiButtonProps extends ImageProps {
  accessibilityLabel: string;
}

/** A reaction: each tap sends one copy of the picture up the member's own screen. Nothing is sent. */
export function EmojiButton({ source, accessibilityLabel, ...image }: EmojiButtonProps) {
  const [flights, setFlights] = useState<FlightRecord[]>([]);
  // The updater form lets quick taps build on the latest list. With W at 400, left falls between 0
  // and 280; Math.max stops a width under 120 from giving a negative range.
  const launch = () =>
    setFlights((list) => [...list, { id: flightId(), left: Math.random() * Math.max(0, W - 120) }]);
  const land = useCallback((id: string) => setFlights((list) => list.filter((f) => f.id !== id)), []);

  return (
    <View style={styles.area}>
      <TouchableOpacity
        onPress={launch}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={styles.target}
      >
        <Image {...image} source={source} contentFit="contain" style={styles.picture} accessibilityLabel="" />
      </TouchableOpacity>
      {flights.map((f) => (
        <FlightSlot key={f.id} id={f.id} left={f.left} source={source} land={land} />
      ))}
    </View>
  );
}

/**
 * Hooks cannot be called inside the map, so each record gets a component to hold its own stable
 * callback.
 */
function FlightSlot({
  id,
  left,
  source,
  land,
}: {
  id: string;
  left: number;
  source: ImageProps['source'];
  land: (id: string) => void;
}) {
  const done = useCallback(() => land(id), [land, id]);
  return <Flight source={source} left={left} onDone={done} />;
}

const styles = StyleSheet.create({
  area: {},
  // A touch area of 44 around the picture of 30.
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 30, height: 30 },
  flight: { position: 'absolute', top: -50, bottom: 20, justifyContent: 'flex-end', zIndex: 50 },
  flying: { width: 50, height: 50 },
});

export default EmojiButton;

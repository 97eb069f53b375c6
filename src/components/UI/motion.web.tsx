// The kit's motion in the browser: CSS animations and transitions (cssMotion.ts). Same components
// as on phones (motion.tsx).
import { forwardRef, useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { View, type ViewInstance, type ViewStyle } from 'react-native';

import { keyframes, leave, lessMotion, playOnce } from './cssMotion';
import type { GlideProps, HopProps, MotionViewProps, SweepProps } from './motionTypes';

// What React Native for Web passes on to the page as it is (the CSS animation properties).
type Style = ViewStyle & Record<string, unknown>;

/** A view that plays `entering` when it appears and `exiting` when it goes (see transitions.web.ts). */
export const MotionView: ComponentType<MotionViewProps> = forwardRef<ViewInstance, MotionViewProps>(
  function MotionView({ entering, exiting, style, ...rest }, ref) {
    const element = useRef<HTMLElement | null>(null);
    const exit = useRef(exiting);
    useLayoutEffect(() => {
      exit.current = exiting;
    });
    const attach = useCallback(
      (node: ViewInstance | null) => {
        // In the browser a view's node is its element.
        element.current = node as unknown as HTMLElement | null;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    // Runs while the element is still in the page, before React takes it out.
    useLayoutEffect(
      () => () => {
        if (element.current && exit.current) leave(element.current, exit.current);
      },
      [],
    );
    const enter = entering && !lessMotion() ? playOnce(entering) : null;
    return <View ref={attach} style={[style, enter]} {...rest} />;
  },
);

const px = (n: number) => (n < 0 ? `m${-n}` : `${n}`);

/** Slides from `from` to `to` along its axis at an even pace, and again from `from`, without end. */
export function Sweep({ axis, from, to, ms, style, ...rest }: SweepProps) {
  const [a, b] = [Math.round(from), Math.round(to)];
  const move = axis === 'x' ? 'translateX' : 'translateY';
  const still: Style = { transform: [axis === 'x' ? { translateX: a } : { translateY: a }] };
  const moving: Style = lessMotion()
    ? still
    : {
        ...still,
        animationName: keyframes(
          `kit-sweep-${axis}-${px(a)}-${px(b)}`,
          `from{transform:${move}(${a}px)}to{transform:${move}(${b}px)}`,
        ),
        animationDuration: `${ms}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      };
  return <View style={[style, moving]} {...rest} />;
}

/** Rises by `lift` and comes back down, within `ms`. */
export function Hop({ trigger, lift, ms, style, ...rest }: HopProps) {
  // Two names for the same keyframes, taken in turn: a new name starts the animation again.
  const [turn, setTurn] = useState({ trigger, odd: false });
  if (!Object.is(turn.trigger, trigger)) setTurn({ trigger, odd: !turn.odd });
  const hop: Style | null = lessMotion()
    ? null
    : {
        animationName: keyframes(
          `kit-hop-${px(lift)}-${turn.odd ? 'b' : 'a'}`,
          `0%,100%{transform:none}50%{transform:translateY(-${lift}px)}`,
        ),
        animationDuration: `${ms}ms`,
        animationTimingFunction: 'ease-in-out',
      };
  return <View style={[style, hop]} {...rest} />;
}

/** Stands `x` across from its place, and springs to each new `x` (a slight overshoot, as a spring). */
export function Glide({ x, style, ...rest }: GlideProps) {
  const slide: Style = {
    transform: [{ translateX: x }],
    transitionProperty: 'transform',
    transitionDuration: lessMotion() ? '0ms' : '400ms',
    transitionTimingFunction: 'cubic-bezier(0.34, 1.4, 0.64, 1)',
  };
  return <View style={[style, slide]} {...rest} />;
}

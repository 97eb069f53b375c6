import type { ViewProps } from 'react-native';

declare const motion: unique symbol;

/**
 * An appearance animation of the kit (transitions.ts): reanimated's on phones, a CSS animation in
 * the browser. Only the kit's own views know what it holds.
 */
export type Motion = { readonly [motion]: 'motion' };

export type MotionViewProps = ViewProps & { entering?: Motion; exiting?: Motion };

export interface SweepProps extends ViewProps {
  axis: 'x' | 'y';
  from: number;
  to: number;
  ms: number;
}

export interface HopProps extends ViewProps {
  /** Each new value makes it hop once; it also hops when first shown. */
  trigger: unknown;
  lift: number;
  ms: number;
}

export interface GlideProps extends ViewProps {
  /** Where it stands across; a new value springs it there. */
  x: number;
}

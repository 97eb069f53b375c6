/*
 * Passes each fade's keyframes, duration and easing to cssMotion under a distinct name. Entrances
 * ease out and exits ease in, and the durations of 300 and 250 equal those in transitions.ts.
 */
import { cssMotion } from './cssMotion';

// The kit's appearance animations, as the browser draws them (see transitions.ts).
export const fadeInUp = cssMotion(
  'kit-fade-in-up',
  'from{opacity:0;transform:translateY(12px)}to{opacity:1;transform:none}',
  300,
  'ease-out',
);
export const fadeOutUp = cssMotion(
  'kit-fade-out-up',
  'from{opacity:1;transform:none}to{opacity:0;transform:translateY(-12px)}',
  250,
  'ease-in',
);
export const fadeIn = cssMotion('kit-fade-in', 'from{opacity:0}to{opacity:1}', 250, 'ease-out');
export const fadeOut = cssMotion('kit-fade-out', 'from{opacity:1}to{opacity:0}', 250, 'ease-in');

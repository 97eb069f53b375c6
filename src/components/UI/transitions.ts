import { FadeIn, FadeInDown, FadeOut, FadeOutUp } from 'react-native-reanimated';

import type { Motion } from './motionTypes';

// Reanimated's animations, which the kit's views take as they are (motion.tsx).
const kit = (animation: object) => animation as Motion;

// The kit's appearance animations: fade in while sliding up a short way, fade out while sliding up,
// and plain fades.
export const fadeInUp = kit(
  FadeInDown.duration(300).withInitialValues({ opacity: 0, transform: [{ translateY: 12 }] }),
);
export const fadeOutUp = kit(FadeOutUp.duration(250));
export const fadeIn = kit(FadeIn.duration(250));
export const fadeOut = kit(FadeOut.duration(250));

import { FadeInDown, FadeOutUp } from 'react-native-reanimated';

// The kit's two appearance animations: fade in while sliding up a short way, fade out while sliding up.
export const fadeInUp = FadeInDown.duration(300).withInitialValues({
  opacity: 0,
  transform: [{ translateY: 12 }],
});
export const fadeOutUp = FadeOutUp.duration(250);

import LottieView from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AnimationDocument } from './animations';

export interface LottieProps {
  source: AnimationDocument;
  autoPlay?: boolean;
  loop?: boolean;
  speed?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a Lottie document of the animation registry (the web build has its own player). */
export function Lottie({ source, autoPlay = true, loop = true, speed = 1, style, testID }: LottieProps) {
  return (
    <LottieView source={source} autoPlay={autoPlay} loop={loop} speed={speed} style={style} testID={testID} />
  );
}

export default Lottie;

import lottie from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieProps } from './UILottie';

export type { LottieProps } from './UILottie';

// lottie-react-native's web side needs a WebAssembly renderer that it fetches at run time; the SVG
// player of lottie-web ships whole inside the bundle instead.
export function Lottie({ source, autoPlay = true, loop = true, speed = 1, style, testID }: LottieProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // The player completes the document in place; keep the registry's copy untouched.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    animation.setSpeed(speed);
    return () => animation.destroy();
  }, [source, autoPlay, loop, speed]);

  return <View ref={ref} style={style} testID={testID} />;
}

export default Lottie;

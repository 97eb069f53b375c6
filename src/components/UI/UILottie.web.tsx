import React, { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import { idle } from '@/utils/idle';

import type { LottieProps } from './UILottie';

export type { LottieProps } from './UILottie';

// lottie-react-native's web side needs a WebAssembly renderer that it fetches at run time; the SVG
// player of lottie-web does the work instead. It is loaded when the first animation is drawn, in a
// chunk of its own, so the first screen never waits for it.
type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  // Asked for at an idle moment: on a slow line its bytes would otherwise share the first
  // screen's bandwidth with the screen's own reads.
  player ??= idle().then(() => import('lottie-web/build/player/lottie_light').then((m) => m.default));
  // A refused chunk is asked for again by the next animation.
  player.catch(() => {
    player = null;
  });
  return player;
}

export function Lottie({ source, autoPlay = true, loop = true, speed = 1, style, testID }: LottieProps) {
  const ref = useRef<ViewInstance>(null);

  useEffect(() => {
    let closed = false;
    let destroy: (() => void) | undefined;
    loadPlayer()
      .then((lottie) => {
        const container = ref.current as unknown as HTMLElement | null;
        if (closed || !container) return;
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
        destroy = () => animation.destroy();
      })
      // Without the player the space stays empty; the screen around it works on.
      .catch(() => undefined);
    return () => {
      closed = true;
      destroy?.();
    };
  }, [source, autoPlay, loop, speed]);

  return <View ref={ref} style={style} testID={testID} />;
}

export default Lottie;

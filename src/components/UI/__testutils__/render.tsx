import { render, type RenderOptions } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import React from 'react';

import { NetworkContext } from '../NetworkContext';
import type { NetInfoState } from '@react-native-community/netinfo';

const ONLINE = { isConnected: true } as NetInfoState;
const OFFLINE = { isConnected: false } as NetInfoState;

/** Renders inside a fixed network state, for components that only read it. */
export async function renderWithNetwork(ui: React.ReactElement, online = true, options?: RenderOptions) {
  return await render(
    <NetworkContext.Provider value={{ netStat: online ? ONLINE : OFFLINE }}>{ui}</NetworkContext.Provider>,
    options,
  );
}

/** The animation library's style reader; its package types only the browser build's (no argument). */
export const animatedStyleOf = getAnimatedStyle as unknown as (element: unknown) => Record<string, unknown>;

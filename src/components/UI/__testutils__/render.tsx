import { render, type RenderOptions } from '@testing-library/react-native';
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

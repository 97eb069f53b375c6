import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/rootRoutes';

import { linkedScreens } from './linkedScreens';

/** Every route's address in the web app (linkedScreens.ts). */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: { screens: linkedScreens },
  // The bare address is the start: the stack's first route, then the start's own moves.
  getStateFromPath: (path, options) =>
    path === '' || path === '/' ? undefined : getStateFromPath(path, options),
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};

import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { config } from '@/config';
import type { RootStackParamList } from '@/routes/rootRoutes';

import { linkedScreens } from './linkedScreens';

// The app's own scheme (app.config.ts): zevurar://zedarave opens the coin screen.
const APP_SCHEME = 'zevurar';

/**
 * Links that open the phone app at a screen: the app's scheme, and the programme's web address where
 * one is set (its links reach the app once the phone has verified the site), with the web app's paths.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [`${APP_SCHEME}://`, ...(config.APP_LINK_HOST ? [`https://${config.APP_LINK_HOST}`] : [])],
  config: { screens: linkedScreens },
  // A link to the app itself opens it at its start.
  getStateFromPath: (path, options) =>
    path === '' || path === '/' ? undefined : getStateFromPath(path, options),
};

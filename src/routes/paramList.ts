import type { AppStackParamList, HomeTabParamList } from './appRoutes';
import type { RootStackParamList } from './rootRoutes';

/**
 * Every route name the app has, with its parameters. A screen navigates by name to any of them: the
 * navigator that holds the route handles it, so screens need no navigator types of their own.
 */
export type AllRoutesParamList = RootStackParamList & AppStackParamList & HomeTabParamList;

declare global {
  // React Navigation reads the app's routes from this declaration.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AllRoutesParamList {}
  }
}

import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/rootRoutes';

/** Phones open the app at its start; addresses are the web app's. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

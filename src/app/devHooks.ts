import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/rootRoutes';

/** Test hooks exist only in browser builds made for development and tests. */
export function exposeDevHooks(): void {}

export function exposeNavigation(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {}

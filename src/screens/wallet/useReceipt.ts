import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { recordOf } from '@/utils/records';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

/**
 * The record a receipt was opened with, and the way home. A receipt opened without a record (a
 * reload of the web app) goes back or home. "Back To Home" closes everything above the tabs.
 */
export function useReceipt(...names: string[]) {
  const navigation = useNavigation();
  const route = useRoute();
  const params = recordOf(route.params);
  const record = (names.length > 0 ? names : ['data'])
    .map((name) => recordOf(params?.[name]))
    .find((found) => found !== undefined);
  useLeaveWithout(record !== undefined);
  // A stack opened by an address (the scanner's) may have no tabs under it: then they are put there.
  const home = useCallback(() => {
    if (navigation.getState()?.routes[0]?.name === 'HomeTab') navigation.dispatch(StackActions.popToTop());
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] }));
  }, [navigation]);
  return { record, home };
}

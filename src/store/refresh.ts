import { useFocusEffect } from '@react-navigation/native';

import { useReconnect } from './useReconnect';

/**
 * Runs `refresh` each time the screen comes to front and when the connection returns while it is
 * shown: what a screen shows of the backend is never older than its last showing. `refresh` must be
 * stable (a `useCallback`), or it runs on every render.
 */
export function useRefresh(refresh: () => void): void {
  useFocusEffect(refresh);
  useReconnect(refresh);
}

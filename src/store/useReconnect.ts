import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useNetwork } from '@/components/UI/NetworkContext';

/**
 * Calls `refresh` when the connection comes back while this screen is in front: what failed to
 * load offline is asked for again. The first report at start-up is not a return of the network.
 */
export function useReconnect(refresh: () => void): void {
  const navigation = useNavigation();
  const connected = useNetwork().netStat?.isConnected;
  const wasOffline = useRef(false);
  const latest = useRef(refresh);

  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);

  useEffect(() => {
    if (connected === false) {
      wasOffline.current = true;
      return;
    }
    if (connected === true && wasOffline.current) {
      wasOffline.current = false;
      if (navigation.isFocused()) latest.current();
    }
  }, [connected, navigation]);
}

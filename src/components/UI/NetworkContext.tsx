import { Ionicons } from '@/components/UI/icons';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fadeInUp, fadeOutUp } from './transitions';
import { theme } from './theme';
import { Block } from './UIBlock';
import { Text } from './UIText';

export interface NetworkContextValue {
  netStat?: NetInfoState;
}

export const NetworkContext = createContext<NetworkContextValue>({});

/**
 * Only a report of no connection counts as offline. Before the first report, and while the platform
 * cannot tell (`isConnected` null), the app counts as online: a launch must not flash the banner.
 */
export function isOnline(netStat: NetInfoState | undefined): boolean {
  return netStat?.isConnected !== false;
}

export function useNetwork(): NetworkContextValue {
  return useContext(NetworkContext);
}

export function OfflineBanner() {
  return (
    <Block
      animate
      row
      center
      middle
      entering={fadeInUp}
      exiting={fadeOutUp}
      style={styles.banner}
      testID="offline-banner"
      accessibilityRole="alert"
    >
      <Ionicons name="warning" size={20} color={theme.colors.error} />
      <Text size={14} color={theme.colors.black} style={styles.label}>
        You are currently offline
      </Text>
    </Block>
  );
}

export function NetworkProvider({ children }: { children?: React.ReactNode }) {
  // Nothing until the platform's first report; an unknown state counts as online.
  const [netStat, setNetStat] = useState<NetInfoState | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => setNetStat(state));
    return unsubscribe;
  }, []);

  const value = useMemo(() => ({ netStat }), [netStat]);

  return (
    <NetworkContext.Provider value={value}>
      {children}
      {isOnline(netStat) ? null : <OfflineBanner />}
    </NetworkContext.Provider>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 9000,
    elevation: 9000,
    backgroundColor: theme.colors.grey,
    paddingVertical: 5,
  },
  label: { marginLeft: 5 },
});

export default NetworkProvider;

import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

type Listener = (state: NetInfoState) => void;

/**
 * A stand-in for the platform's network reports on top of NetInfo's jest mock: the test decides
 * when a report arrives and what it says.
 */
export function netInfoStandIn() {
  const listeners = new Set<Listener>();
  const addEventListener = NetInfo.addEventListener as jest.Mock;
  addEventListener.mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });

  // null: the platform cannot tell yet (NetInfo's "unknown" state).
  const report = async (isConnected: boolean | null) => {
    const state = {
      type:
        isConnected === null
          ? NetInfoStateType.unknown
          : isConnected
            ? NetInfoStateType.wifi
            : NetInfoStateType.none,
      isConnected,
      isInternetReachable: isConnected,
      details: null,
    } as NetInfoState;
    await act(() => listeners.forEach((listener) => listener(state)));
  };

  return {
    report,
    goOnline: () => report(true),
    goOffline: () => report(false),
    listenerCount: () => listeners.size,
  };
}

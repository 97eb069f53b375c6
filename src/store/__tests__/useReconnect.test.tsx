/*
 * Checks that a screen reloads when the network comes back, and only then. The hook runs inside a
 * real navigator, below a network context whose value each rerender replaces. The order of the
 * reports is what matters, so each test plays a sequence and counts the calls of one shared
 * refresh mock.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkContext } from '@/components/UI/NetworkContext';
import { useReconnect } from '@/store/useReconnect';

const Stack = createNativeStackNavigator();
const refresh = jest.fn();

function Watching() {
  useReconnect(refresh);
  return <Text>watching</Text>;
}

function Other() {
  return <Text>other</Text>;
}

/**
 * Undefined stands for no report yet and gives a context without netStat. Null is a report that
 * cannot tell whether there is a connection, so the two must stay distinct.
 */
const net = (isConnected: boolean | null | undefined) =>
  isConnected === undefined ? {} : { netStat: { isConnected } as NetInfoState };

/**
 * Rerenders pass the same navigation ref and the same component types, so React keeps the mounted
 * screens and the hook's memory of earlier reports.
 */
function app(value: ReturnType<typeof net>, navigation: NavigationContainerRefWithCurrent<ParamListBase>) {
  return (
    <NetworkContext.Provider value={value}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Watching" component={Watching} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </NetworkContext.Provider>
  );
}

beforeEach(() => refresh.mockClear());

describe('refresh when the network returns', () => {
  // Going from no report to true is not a return. The null after false must neither trigger a
  // refresh nor erase the fact that the network was gone, so the next true counts once and the
  // repeated one adds nothing.
  test('the first report at start-up is no return; offline then online is, once', async () => {
    const navigation = createNavigationContainerRef<ParamListBase>();
    const view = await render(app(net(undefined), navigation));
    await view.rerender(app(net(true), navigation));
    expect(refresh).not.toHaveBeenCalled();
    await view.rerender(app(net(false), navigation));
    await view.rerender(app(net(null), navigation));
    expect(refresh).not.toHaveBeenCalled();
    await view.rerender(app(net(true), navigation));
    await view.rerender(app(net(true), navigation));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a screen that is not in front does not reload when the network returns', async () => {
    const navigation = createNavigationContainerRef<ParamListBase>();
    const view = await render(app(net(true), navigation));
    // A stack keeps the screen underneath mounted, so Watching still receives both reports. Only
    // its lack of focus can hold the refresh back.
    await act(() => navigation.navigate('Other'));
    await view.rerender(app(net(false), navigation));
    await view.rerender(app(net(true), navigation));
    expect(refresh).not.toHaveBeenCalled();
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useContext, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { netInfoStandIn } from '../__testutils__/netinfo';
import { NetworkContext, NetworkProvider } from '../NetworkContext';
import { ScreenHeader } from '../ScreenHeader';
import { Button } from '../UIButton';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The real hook needs a navigation container, and these tests render none around the header.
  useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn() }),
}));

const OFFLINE = 'You are currently offline';

describe('network banner', () => {
  it.each([
    ['before the first report', undefined],
    ['while the platform cannot tell', null],
  ])('%s the app counts as online: no banner, buttons work', async (_case, isConnected) => {
    const net = netInfoStandIn();
    const onPress = jest.fn();
    await render(
      <NetworkProvider>
        <Button onPress={onPress}>Pay</Button>
      </NetworkProvider>,
    );
    // In the undefined case nothing is sent, so the provider is still in the state it had before
    // its first report.
    if (isConnected === null) await net.report(null);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await fireEvent.press(screen.getByText('Pay'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Only a report of no connection brings the banner and stops the buttons.
    await net.goOffline();
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Pay'));
    // Still 1 from the press made while online; a press that got through offline would make it 2.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('follows the reports: online removes it, losing the connection brings it back over the header', async () => {
    const net = netInfoStandIn();
    const onPress = jest.fn();
    await render(
      <NetworkProvider>
        <ScreenHeader screenName="Coins" />
        <Button onPress={onPress} disabledColor="#999999">
          Pay
        </Button>
      </NetworkProvider>,
    );
    await net.goOnline();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await fireEvent.press(screen.getByText('Pay'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Flight mode: every button at once, and the banner above the header's z order.
    await net.goOffline();
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    const banner = StyleSheet.flatten(screen.getByTestId('offline-banner').props.style);
    const header = StyleSheet.flatten(screen.getByTestId('screen-header').props.style);
    expect(banner).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 9000 });
    // Both are absolute numbers in separate components, so this comparison guards the order if
    // either of them is changed alone.
    expect(banner.zIndex).toBeGreaterThan(header.zIndex as number);
    await fireEvent.press(screen.getByText('Pay'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await net.goOnline();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('shares the latest report through NetworkContext and unsubscribes when it closes', async () => {
    const net = netInfoStandIn();
    const seen: { current?: boolean | null } = {};
    function Reader() {
      const connected = useContext(NetworkContext).netStat?.isConnected;
      // Without a dependency list the effect runs after every render, so seen.current holds the
      // value of the latest committed render.
      useEffect(() => {
        seen.current = connected;
      });
      return null;
    }
    const { unmount } = await render(
      <NetworkProvider>
        <Reader />
      </NetworkProvider>,
    );
    // No report has come yet, so the optional chaining yields undefined rather than false.
    expect(seen.current).toBeUndefined();
    await net.goOnline();
    expect(seen.current).toBe(true);
    expect(net.listenerCount()).toBe(1);
    await unmount();
    // One listener while mounted, none afterwards: a subscription left behind would keep this at
    // 1.
    expect(net.listenerCount()).toBe(0);
  });

  it('outside any provider the context is an empty record', async () => {
    const seen: { current?: object } = {};
    function Reader() {
      const value = useContext(NetworkContext);
      useEffect(() => {
        seen.current = value;
      });
      return null;
    }
    await render(<Reader />);
    expect(seen.current).toEqual({});
  });
});

/*
 * Renders a small screen over a test store to check when the member's balance is read and what is
 * shown for it. The hook's read goes to a mocked `getPoint`, whose answer passes through the coin
 * slice and comes back as the text on the screen. The number of mock calls tells whether a showing
 * made a read of its own or relied on the one made at start. Connection changes are played by
 * rendering the same tree again with another context value.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { getPoint } from '@/api/point';
import { NetworkContext } from '@/components/UI/NetworkContext';
import { member, testStore } from '@/navigation/__testutils__/harness';
import { initialCoinState, resetPoint } from '@/store/coin';
import { readBalanceAtStart, selectBalance, useBalance } from '@/store/wallet';

// Only `getPoint` is replaced; the module's other exports stay real for whatever else imports
// them.
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(),
}));
const readBalance = getPoint as jest.Mock;

const Stack = createNativeStackNavigator();

function Balance() {
  const { balance, loading } = useBalance();
  return <Text testID="balance">{loading ? 'loading' : String(balance)}</Text>;
}

/**
 * Builds the same element tree on each call, so a rerender with the same store keeps the screen
 * mounted and changes only the connection. With undefined the context is empty, as when no
 * connection state is known yet.
 */
function app(store: ReturnType<typeof testStore>, isConnected: boolean | undefined) {
  const net = isConnected === undefined ? {} : { netStat: { isConnected } as NetInfoState };
  return (
    <Provider store={store}>
      <NetworkContext.Provider value={net}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Balance" component={Balance} />
          </Stack.Navigator>
        </NavigationContainer>
      </NetworkContext.Provider>
    </Provider>
  );
}

beforeEach(() => {
  // The reset drops the call count and also the prepared answers, so the default answer of 70 has
  // to be set after it.
  readBalance.mockReset();
  readBalance.mockResolvedValue({ code: 1000, data: { presentAmount: 70 } });
});

describe('the balance', () => {
  test.each([
    ['a number', 12, 12],
    ['not a number', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
    ['a text', '12' as unknown as number, 0],
  ])('a stored balance that is %s reads as a finite number', (_name, stored, shown) => {
    // The damaged value is placed in a copy of the state, because the case concerns the selector
    // alone and not how the value got there.
    const state = testStore().getState();
    const coin = { ...initialCoinState, coin: { coin: stored, createdAt: null } };
    expect(selectBalance({ ...state, root: { ...state.root, coin } })).toBe(shown);
  });

  test('is read for the member when shown, and again when the connection returns', async () => {
    const store = testStore({ auth: member.auth, me: member.me });
    const view = await render(app(store, true));
    expect(await screen.findByText('70')).toBeTruthy();
    expect(readBalance).toHaveBeenCalledTimes(1);
    expect(readBalance).toHaveBeenCalledWith({ userId: 'm1' });

    // The new answer is set before the connection drops, so a 90 on the screen can only come from
    // a second read.
    readBalance.mockResolvedValue({ code: 1000, data: { presentAmount: 90 } });
    await act(async () => view.rerender(app(store, false)));
    // Losing the connection must not cause a read; only its return does.
    expect(readBalance).toHaveBeenCalledTimes(1);
    await act(async () => view.rerender(app(store, true)));
    expect(await screen.findByText('90')).toBeTruthy();
    expect(readBalance).toHaveBeenCalledTimes(2);
  });

  // The last column counts reads up to the end of the first showing. For m1 the start's read is
  // enough, giving 1; for m2 the shown member m1 needs a read too, giving 2.
  test.each([
    ['this member', 'm1', 1],
    ['another member', 'm2', 2],
  ])(
    "the start's own read of %s stands for the first showing only if it was the shown member's",
    async (_who, readFor, reads) => {
      const store = testStore({ auth: member.auth, me: member.me });
      readBalanceAtStart(store.dispatch, readFor);
      // The start's read has ended before the screen shows.
      await act(async () => undefined);
      expect(store.getState().root.coin.coinLoading).toBe(false);
      await render(app(store, true));
      expect(await screen.findByText('70')).toBeTruthy();
      expect(readBalance).toHaveBeenCalledTimes(reads);
      // The next showing reads again.
      readBalance.mockResolvedValue({ code: 1000, data: { presentAmount: 95 } });
      // Unmounting and rendering again over the same store makes a second showing. The start's
      // read may stand in only once, so the count must rise by one in both cases.
      await act(async () => screen.unmount());
      await render(app(store, true));
      expect(await screen.findByText('95')).toBeTruthy();
      expect(readBalance).toHaveBeenCalledTimes(reads + 1);
    },
  );

  test("the start's read of a member who signed out before any showing stands for nothing", async () => {
    const store = testStore({ auth: member.auth, me: member.me });
    readBalanceAtStart(store.dispatch, 'm1');
    await act(async () => undefined);
    // The sign-out's reset, then the same member back.
    store.dispatch(resetPoint());
    await render(app(store, true));
    expect(await screen.findByText('70')).toBeTruthy();
    // One call comes from the start and one from the showing. If the reset left the start's read
    // valid, the count would stay at 1.
    expect(readBalance).toHaveBeenCalledTimes(2);
  });

  test('is not asked for without a signed-in member', async () => {
    await render(app(testStore(), true));
    // The 0 is the slice's initial balance; a read would have brought the mocked 70.
    expect(await screen.findByText('0')).toBeTruthy();
    expect(readBalance).not.toHaveBeenCalled();
  });
});

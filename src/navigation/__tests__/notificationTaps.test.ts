import { Linking } from 'react-native';

import { linking } from '../linking';

type Response = { notification: { request: { content: { data: unknown } } } };
let mockTapListener: ((response: Response) => void) | undefined;
let mockLastResponse: Response | null = null;
const mockCleared = jest.fn();

jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockTapListener = listener;
    return { remove: () => (mockTapListener = undefined) };
  },
  getLastNotificationResponse: () => mockLastResponse,
  clearLastNotificationResponse: () => {
    mockCleared();
    mockLastResponse = null;
  },
}));

const tap = (data: unknown): Response => ({ notification: { request: { content: { data } } } });

describe('tapped notifications open the screen they name', () => {
  beforeEach(() => {
    mockLastResponse = null;
    mockCleared.mockClear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });

  test('with the app open or in the background: each tap becomes a link, home for malformed data', () => {
    const opened = jest.fn();
    const stop = linking!.subscribe!(opened);
    mockTapListener!(tap({ type: 'chat' }));
    mockTapListener!(tap({ path: 'zedarave' }));
    mockTapListener!(tap({ path: 'admin/ledger' }));
    mockTapListener!({ notification: null } as unknown as Response);
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      'zevurar://contact',
      'zevurar://zedarave',
      'zevurar://home',
      'zevurar://home',
    ]);
    stop?.();
    expect(mockTapListener).toBeUndefined();
  });

  test('a tap that started the closed app opens its screen, once', async () => {
    mockLastResponse = tap({ type: 'order' });
    expect(await linking!.getInitialURL!()).toBe('zevurar://orders');
    expect(mockCleared).toHaveBeenCalledTimes(1);
    expect(await linking!.getInitialURL!()).toBeNull();
  });

  test('a link that started the app wins over an older notification', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zevurar://somo-click');
    mockLastResponse = tap({ type: 'order' });
    expect(await linking!.getInitialURL!()).toBe('zevurar://somo-click');
  });

  test('every path a notification may name leads to a route of the app', () => {
    for (const path of ['orders', 'zedarave', 'somo-click', 'contact', 'home']) {
      expect(linking!.getStateFromPath!(path, linking!.config)).toBeDefined();
    }
  });
});

// A listener whose start fails (the realtime sign-in refused, the SDK not loaded) is tried again
// while it is open, and says whether it is live.
import { listen, retryDelay, type ListenState } from '@/api/liveDatabase';

/**
 * The part of a database snapshot that the fake server hands to the code under test.
 */
type Snapshot = {
  val: () => unknown;
  forEach: (each: (child: { key: string; val: () => unknown }) => void) => void;
};
/**
 * One entry for each onValue call. next and cancel are the callbacks that listen registered, so a
 * test plays the server by calling them: next delivers data, cancel refuses the listener.
 */
type Listener = { path: string; next: (s: Snapshot) => void; cancel: (e: Error) => void; off: jest.Mock };
const mockListeners: Listener[] = [];
/**
 * How many of the coming getRealtime calls reject. Each failure takes one off, so 1 fails the
 * first try and lets the second through.
 */
let mockRealtimeFails = 0;

jest.mock('@/api/realtime', () => ({
  getRealtime: async () => {
    if (mockRealtimeFails > 0) {
      mockRealtimeFails -= 1;
      throw new Error('chunk failed');
    }
    return { app: {}, db: { kind: 'database' } };
  },
}));
jest.mock('firebase/database', () => ({
  ref: (_db: unknown, path: string) => ({ path }),
  onValue: (at: { path: string }, next: Listener['next'], cancel: Listener['cancel']) => {
    const off = jest.fn();
    mockListeners.push({ path: at.path, next, cancel, off });
    return off;
  },
}));
jest.mock('@/utils/log', () => ({ log: { warn: jest.fn(), debug: jest.fn() } }));

const snapshot = (value: Record<string, unknown>): Snapshot => ({
  val: () => value,
  forEach: (each) => Object.entries(value).forEach(([key, v]) => each({ key, val: () => v })),
});
/**
 * Opening a listener waits on promises, which fake timers do not drive. Five microtask turns let
 * that chain finish without moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the onValue mock pushes to this same array.
  mockListeners.length = 0;
  mockRealtimeFails = 0;
});
afterEach(() => jest.useRealTimers());

describe('listen', () => {
  test('a refused listener is tried again after 1 s, then 2 s, and goes live when the server answers', async () => {
    const states: ListenState[] = [];
    const seen: unknown[] = [];
    listen(
      ['chats', 'm1'],
      (_v, children) => seen.push(children),
      (s) => states.push(s),
    );
    await settle();
    expect(mockListeners).toHaveLength(1);
    mockListeners[0].cancel(new Error('permission_denied'));
    expect(states).toEqual(['retrying']);
    expect(mockListeners[0].off).toHaveBeenCalled();
    // 999 ms and then 1 ms pins the wait at exactly 1000 ms: no second listener before, one
    // straight after.
    await jest.advanceTimersByTimeAsync(999);
    expect(mockListeners).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(mockListeners).toHaveLength(2);
    mockListeners[1].cancel(new Error('permission_denied'));
    // The second wait counts from the second refusal and is twice as long.
    await jest.advanceTimersByTimeAsync(1999);
    expect(mockListeners).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(mockListeners).toHaveLength(3);
    expect(mockListeners[2].path).toBe('chats/m1');
    mockListeners[2].next(snapshot({ a: { text: 'Halo' } }));
    // Two refusals in a row report 'retrying' once: a state is reported when it changes, not at
    // each failure.
    expect(states).toEqual(['retrying', 'live']);
    expect(seen).toEqual([[{ key: 'a', value: { text: 'Halo' } }]]);
  });

  test('a client that fails to load is tried again too', async () => {
    mockRealtimeFails = 1;
    const states: ListenState[] = [];
    listen(
      ['bids', 'i1'],
      () => undefined,
      (s) => states.push(s),
    );
    await settle();
    expect(states).toEqual(['retrying']);
    expect(mockListeners).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(mockListeners).toHaveLength(1);
  });

  test('once ended, nothing is tried again and nothing is heard', async () => {
    const states: ListenState[] = [];
    const stop = listen(
      ['chats', 'm1'],
      () => states.push('live'),
      (s) => states.push(s),
    );
    await settle();
    mockListeners[0].cancel(new Error('permission_denied'));
    stop();
    // Longer than the 30 s ceiling on the wait, so a retry left pending by stop would have fired
    // by now.
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(mockListeners).toHaveLength(1);
    expect(states).toEqual(['retrying']);
  });

  test.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures the next try waits %i ms', (failures, wait) => {
    // The wait doubles from 1000 ms: the fifth failure gives 1000 × 2^4 = 16,000. The sixth would
    // give 32,000 and is held at 30,000, as is the fortieth.
    expect(retryDelay(failures)).toBe(wait);
  });
});

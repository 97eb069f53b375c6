import { firstRoadImages, prepareImages, warmOrder } from '../prepareImages';

const mockStarted: unknown[] = [];
const mockFinish: (() => void)[] = [];
function mockTask(entry: unknown, fails = false) {
  mockStarted.push(entry);
  return new Promise<void>((resolve, reject) =>
    mockFinish.push(() => (fails ? reject(new Error('not found')) : resolve())),
  );
}
jest.mock('expo-image', () => ({
  Image: { prefetch: (uri: string) => mockTask(uri, uri.includes('missing')) },
}));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (m: number) => ({ downloadAsync: () => mockTask(m) }) },
}));

const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  mockStarted.length = 0;
  mockFinish.length = 0;
});

describe('image warm-up', () => {
  it('puts the first-start road first and every other picture after it, each once', () => {
    const registry = {
      somoClickIcon: 1,
      bgRegister: 2,
      emojiGrin: 3,
      bgOnboarding: 4,
      remote: 'https://x/y.png',
    };
    expect(warmOrder(registry)).toEqual([4, 2, 1, 3, 'https://x/y.png']);
    const all = warmOrder();
    expect(new Set(all).size).toBe(all.length);
    expect(firstRoadImages.length).toBeGreaterThan(0);
  });

  it('starts nothing before an idle moment, then one picture at a time, and a failure does not stop the rest', async () => {
    let idleNow: () => void = () => undefined;
    const wait = () => new Promise<void>((resolve) => (idleNow = resolve));
    const done = prepareImages(['https://cdn/missing.png', 7, 'https://cdn/b.png'], wait);

    await flush();
    expect(mockStarted).toEqual([]);

    idleNow();
    await flush();
    expect(mockStarted).toEqual(['https://cdn/missing.png']);
    idleNow();
    await flush();
    // The next waits for the one before it to settle.
    expect(mockStarted).toHaveLength(1);

    mockFinish[0](); // fails
    await flush();
    idleNow();
    await flush();
    expect(mockStarted).toEqual(['https://cdn/missing.png', 7]);
    mockFinish[1]();
    await flush();
    idleNow();
    await flush();
    mockFinish[2]();
    await expect(done).resolves.toBeUndefined();
    expect(mockStarted).toEqual(['https://cdn/missing.png', 7, 'https://cdn/b.png']);
  });
});

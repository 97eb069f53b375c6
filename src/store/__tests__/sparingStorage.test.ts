import { log } from '@/utils/log';

import { sparingStorage } from '../sparingStorage';

/** A storage that refuses values longer than `limit` characters, as a full browser storage does. */
function smallStorage(limit: number) {
  const saved = new Map<string, string>();
  return {
    saved,
    getItem: async (key: string) => saved.get(key) ?? null,
    removeItem: async (key: string) => void saved.delete(key),
    setItem: async (key: string, value: string) => {
      if (value.length > limit) throw new Error('QuotaExceededError');
      saved.set(key, value);
    },
  };
}

// What the store saves for a partition: each slice as its own JSON text.
const partition = (slices: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])));

describe('saving a partition that does not fit', () => {
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  afterEach(() => warn.mockClear());

  const slices = {
    setting: { language: 'id' },
    me: { fullName: 'Budi' },
    cointrx: { transactions: Array.from({ length: 500 }, (_, i) => ({ _id: `t${i}` })) },
    _persist: { version: 1, rehydrated: true },
  };

  test('one that fits is saved whole, with nothing reported', async () => {
    const inner = smallStorage(1_000_000);
    await sparingStorage(inner).setItem('persist:root', partition(slices));
    expect(inner.saved.get('persist:root')).toBe(partition(slices));
    expect(warn).not.toHaveBeenCalled();
  });

  test('the largest slice is left out and reported; the language and the profile are still saved', async () => {
    const inner = smallStorage(500);
    await sparingStorage(inner).setItem('persist:root', partition(slices));
    const kept = JSON.parse(inner.saved.get('persist:root')!) as Record<string, string>;
    expect(Object.keys(kept).sort()).toEqual(['_persist', 'me', 'setting']);
    expect(JSON.parse(kept.setting)).toEqual({ language: 'id' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/"cointrx"/);
  });

  test('slices go largest first until the rest fits', async () => {
    const inner = smallStorage(110);
    await sparingStorage(inner).setItem('persist:root', partition(slices));
    const kept = JSON.parse(inner.saved.get('persist:root')!) as Record<string, string>;
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(['_persist']));
    expect(kept.cointrx).toBeUndefined();
    expect(warn.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  test('when even the bookkeeping does not fit, the failure is passed on', async () => {
    const inner = smallStorage(5);
    await expect(sparingStorage(inner).setItem('persist:root', partition(slices))).rejects.toThrow(
      'QuotaExceededError',
    );
    await expect(sparingStorage(inner).setItem('other', 'not json at all')).rejects.toThrow(
      'QuotaExceededError',
    );
    expect(inner.saved.size).toBe(0);
  });
});

/*
 * Checks that livePath joins usable segments with slashes and gives undefined for the whole path
 * when one is unusable, and that plainValue reduces a value to what JSON can hold.
 */
import { livePath, plainValue } from '@/api/livePath';

describe('realtime paths and values', () => {
  test.each([
    [['bids', 'i1', 'm1'], 'bids/i1/m1'],
    [['chats', 'm1', 'metaData'], 'chats/m1/metaData'],
    [['bids', '', 'm1'], undefined],
    [['bids', undefined, 'm1'], undefined],
    [['bids', 'i/1'], undefined],
    [['bids', 'a.b'], undefined],
    [['bids', 'a#b'], undefined],
    [['bids', 'a$b'], undefined],
    [['bids', 'a[b]'], undefined],
    [['bids', 7], undefined],
    [[], undefined],
  ])('%j → %j', (segments, path) => {
    expect(livePath(segments)).toBe(path);
  });

  test('values lose undefined members and keep moments as text', () => {
    const at = new Date('2026-03-05T01:02:03.000Z');
    // An undefined member disappears, but an undefined list entry becomes null, so the entries
    // after it would keep their index.
    expect(
      plainValue({ a: 1, b: undefined, c: { d: undefined, e: null }, at, list: [1, undefined] }),
    ).toEqual({
      a: 1,
      c: { e: null },
      at: '2026-03-05T01:02:03.000Z',
      list: [1, null],
    });
    expect(plainValue(undefined)).toBeNull();
  });
});

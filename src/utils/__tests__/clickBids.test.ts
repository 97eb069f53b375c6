import { entryName, itemStatus, momentOf, sortBids } from '@/utils/clickBids';

describe('reading moments', () => {
  test.each([
    ['2026-03-05T01:02:03.000Z', Date.parse('2026-03-05T01:02:03.000Z')],
    ['Thu Mar 05 2026 08:02:03 GMT+0700 (Western Indonesia Time)', Date.parse('2026-03-05T01:02:03Z')],
    [1_700_000_000_000, 1_700_000_000_000],
    ['yesterday', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [{}, NaN],
    [Infinity, NaN],
  ])('%j → %d', (value, expected) => {
    expect(momentOf(value)).toBe(expected);
  });
});

describe('sorting bid entries', () => {
  test('both moment forms sort together newest first; equal moments: the higher bid, then delivery order; unreadable last', () => {
    const children = [
      { key: 'a', value: { name: 'A', coin: 10, createdAt: '2026-03-05T01:00:00.000Z' } },
      { key: 'bad', value: { name: 'Bad', coin: 11, createdAt: 'soon' } },
      {
        key: 'b',
        value: {
          name: 'B',
          coin: 12,
          createdAt: 'Thu Mar 05 2026 08:30:00 GMT+0700 (Western Indonesia Time)',
        },
      },
      { key: 'c', value: { name: 'C', coin: 13, createdAt: '2026-03-05T01:00:00.000Z' } },
      { key: 'none', value: { name: 'None', coin: 14 } },
      { key: 'd', value: { name: 'D', coin: 15, createdAt: '2026-03-05T01:45:00.000Z' } },
      { key: 'e', value: { name: 'E', coin: 13, createdAt: '2026-03-05T01:00:00.000Z' } },
    ];
    expect(sortBids(children).map((e) => e.userId)).toEqual(['d', 'b', 'c', 'e', 'a', 'bad', 'none']);
  });

  test('entries without a coin or that are not records are left out; missing names read as empty', () => {
    const sorted = sortBids([
      { key: 'x', value: 'text' },
      { key: 'y', value: { name: 'Y', coin: '5', createdAt: '2026-03-05T01:00:00Z' } },
      { key: 'z', value: { coin: 5, createdAt: '2026-03-05T01:00:00Z' } },
    ]);
    expect(sorted).toEqual([{ userId: 'z', name: '', coin: 5, createdAt: '2026-03-05T01:00:00Z' }]);
  });
});

describe('item status by the phone clock', () => {
  const now = Date.parse('2026-03-05T12:00:00Z');
  test.each([
    ['2026-03-05T11:00:00Z', '2026-03-05T13:00:00Z', 'running'],
    ['2026-03-05T13:00:00Z', '2026-03-05T14:00:00Z', 'waiting'],
    ['2026-03-05T10:00:00Z', '2026-03-05T11:59:59Z', 'ended'],
    ['2026-03-05T10:00:00Z', 'never', 'waiting'],
    [null, '2026-03-05T13:00:00Z', 'waiting'],
  ])('from %s to %s: %s', (startTime, endTime, status) => {
    expect(itemStatus({ startTime, endTime }, now)).toBe(status);
  });
});

test.each([
  [['  Budi  '], 'Budi'],
  [['', null, 'Siti'], 'Siti'],
  [[undefined, '   '], 'Member'],
  [['x'.repeat(150)], 'x'.repeat(100)],
])('entry name of %j is %j', (candidates, name) => {
  expect(entryName(...candidates)).toBe(name);
});

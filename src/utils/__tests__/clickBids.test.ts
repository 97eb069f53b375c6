import { entryName, itemStatus, longLocalTime, momentOf, sortBids } from '@/utils/clickBids';

const LONG = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

describe('the long local time text of a 2006 bid entry', () => {
  test.each([
    // zone, moment, text
    ['Asia/Jakarta', '2026-03-05T01:02:03Z', 'Thu Mar 05 2026 08:02:03 GMT+0700 (Western Indonesia Time)'],
    ['America/New_York', '2026-03-05T01:02:03Z', 'Wed Mar 04 2026 20:02:03 GMT-0500 (Eastern Standard Time)'],
    ['America/New_York', '2026-07-01T12:00:00Z', 'Wed Jul 01 2026 08:00:00 GMT-0400 (Eastern Daylight Time)'],
    ['Asia/Kolkata', '2026-12-31T20:00:09Z', 'Fri Jan 01 2027 01:30:09 GMT+0530 (India Standard Time)'],
  ])('in %s, %s reads %j and parses back to the same moment', (tz, iso, text) => {
    const written = longLocalTime(new Date(iso), tz);
    expect(written).toBe(text);
    expect(written).toMatch(LONG);
    expect(momentOf(written)).toBe(Date.parse(iso));
  });

  test("without a zone it is the phone's own clock", () => {
    const moment = new Date('2026-03-05T01:02:03Z');
    const written = longLocalTime(moment);
    expect(written).toMatch(LONG);
    expect(written.slice(16, 24)).toBe(
      [moment.getHours(), moment.getMinutes(), moment.getSeconds()]
        .map((n) => String(n).padStart(2, '0'))
        .join(':'),
    );
  });
});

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
  test('both moment forms sort together newest first; equal moments keep delivery order; unreadable last', () => {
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
    ];
    expect(sortBids(children).map((e) => e.userId)).toEqual(['d', 'b', 'a', 'c', 'bad', 'none']);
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

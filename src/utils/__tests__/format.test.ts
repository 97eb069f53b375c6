/**
 * Run under several device zones: TZ=Asia/Jakarta and TZ=UTC (see the test script).
 * Local instants are built with the local Date constructor, so those rows hold in any zone;
 * rows written as UTC texts carry one expectation per zone.
 */
import {
  formatDate,
  formatDateFull,
  formatPhoneNumberToIntlNumber,
  getTimeFromDate,
  groupingData,
  isEmptyObject,
  numberSeparator,
  timesAgo,
} from '@/utils/format';

const offsetMinutes = -new Date(2023, 5, 5).getTimezoneOffset();
// Rows written as UTC texts know the answers for UTC+7 (WIB) and UTC only; elsewhere they are skipped.
const zoneIt = offsetMinutes === 420 || offsetMinutes === 0 ? it : it.skip;

// Local wall-clock instant.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('formatDate', () => {
  it.each([
    [at(2023, 6, 5), 'Monday, 5 June 2023'],
    [at(2023, 6, 6, 0, 5), 'Tuesday, 6 June 2023'],
    [at(2024, 12, 31, 23, 59), 'Tuesday, 31 December 2024'],
    [at(2020, 2, 29, 0, 0), 'Saturday, 29 February 2020'],
  ])('%s → %s', (instant, expected) => {
    expect(formatDate(instant)).toBe(expected);
    expect(formatDate(instant.toISOString())).toBe(expected);
    expect(formatDate(instant.getTime())).toBe(expected);
  });

  zoneIt('writes the local day of a UTC timestamp text', () => {
    // 17:05 UTC on Sunday is 00:05 on Monday in Jakarta (UTC+7).
    const expected = offsetMinutes === 420 ? 'Monday, 5 June 2023' : 'Sunday, 4 June 2023';
    expect(formatDate('2023-06-04T17:05:00.000Z')).toBe(expected);
  });

  it.each([['not a date'], [''], [new Date(NaN)]])(
    'gives an empty text for the invalid instant %p',
    (value) => {
      expect(formatDate(value)).toBe('');
      expect(formatDateFull(value)).toBe('');
      expect(getTimeFromDate(value)).toBe('');
      expect(timesAgo(value)).toBe('');
    },
  );
});

describe('formatDateFull', () => {
  it.each([
    // As a clock reads: midnight is 00 of the new day, every minute has two digits.
    [at(2023, 6, 6, 0, 5), 'Tuesday, 6 June 2023 - 00:05'],
    [at(2023, 6, 6, 0, 20), 'Tuesday, 6 June 2023 - 00:20'],
    [at(2023, 6, 6, 9, 7), 'Tuesday, 6 June 2023 - 09:07'],
    [at(2023, 6, 6, 14, 5), 'Tuesday, 6 June 2023 - 14:05'],
    [at(2023, 6, 6, 12, 0), 'Tuesday, 6 June 2023 - 12:00'],
    [at(2023, 6, 6, 23, 59), 'Tuesday, 6 June 2023 - 23:59'],
    [at(2023, 6, 6, 1, 0), 'Tuesday, 6 June 2023 - 01:00'],
  ])('%s → %s', (instant, expected) => {
    expect(formatDateFull(instant)).toBe(expected);
  });

  zoneIt('shows a UTC timestamp text in device time', () => {
    const expected = offsetMinutes === 420 ? 'Monday, 5 June 2023 - 00:05' : 'Sunday, 4 June 2023 - 17:05';
    expect(formatDateFull('2023-06-04T17:05:00.000Z')).toBe(expected);
  });
});

describe('getTimeFromDate', () => {
  it.each([
    // The histories' form: 24 hours, a full stop, two digits each.
    [at(2023, 6, 6, 14, 5), '14.05 WIB'],
    [at(2023, 6, 6, 0, 20), '00.20 WIB'],
    [at(2023, 6, 6, 9, 7), '09.07 WIB'],
  ])('%s → %s', (instant, expected) => {
    expect(getTimeFromDate(instant)).toBe(expected);
  });

  zoneIt('appends " WIB" whatever zone the device is set to', () => {
    // 07:30 UTC: 14.30 in Jakarta, 07.30 on a UTC device; the label stays WIB.
    const expected = offsetMinutes === 420 ? '14.30 WIB' : '07.30 WIB';
    expect(getTimeFromDate('2023-06-06T07:30:00Z')).toBe(expected);
  });
});

describe('timesAgo', () => {
  const now = new Date('2024-03-15T10:00:00Z');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    [ago(10_000), 'less than a minute'],
    [ago(5 * MIN), '5 minutes'],
    [ago(3 * HOUR), 'about 3 hours'],
    [ago(1 * HOUR), 'about 1 hour'],
    [ago(3 * DAY), '3 days'],
    [ago(40 * DAY), 'about 1 month'],
    [ago(5 * 30 * DAY), '5 months'],
    [ago(400 * DAY), 'about 1 year'],
    [ago(2 * 365 * DAY + 120 * DAY), 'over 2 years'],
    [ago(3 * 365 * DAY - 20 * DAY), 'almost 3 years'],
  ])('%s → %s, without a suffix', (instant, expected) => {
    expect(timesAgo(instant)).toBe(expected);
    expect(timesAgo(instant.toISOString())).toBe(expected);
  });
});

describe('numberSeparator', () => {
  it.each<[number | string, string]>([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1.000'],
    [25000, '25.000'],
    [-1500, '-1.500'],
    [-100, '-100'],
    [-100000, '-100.000'],
    [1500.5, '1.500,5'],
    [0.5, '0,5'],
    [1234567.891, '1.234.567,891'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e-7, '0,00000015'],
    ['1000', '1.000'],
    ['25000', '25.000'],
    ['1500.25', '1.500,25'],
    ['-1500', '-1.500'],
    ['12345678', '12.345.678'],
    ['abc', 'abc'],
    ['', ''],
  ])('%p → %p', (value, expected) => {
    expect(numberSeparator(value)).toBe(expected);
  });

  it('leaves the fraction digits ungrouped', () => {
    expect(numberSeparator('1000.123456')).toBe('1.000,123456');
  });

  it('gives an empty text while an amount is still missing', () => {
    expect(numberSeparator(undefined)).toBe('');
    expect(numberSeparator(null)).toBe('');
  });
});

describe('formatPhoneNumberToIntlNumber', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['0', '62'],
    ['6281234567890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['+6281234567890', '+6281234567890'],
    ['', ''],
    ['0812 3456', '62812 3456'],
    [' 0812', ' 0812'],
    ['71234', '71234'],
  ])('%p → %p', (typed, expected) => {
    expect(formatPhoneNumberToIntlNumber(typed)).toBe(expected);
  });
});

describe('isEmptyObject', () => {
  it.each<[object | null | undefined, boolean]>([
    [{}, true],
    [{ a: 1 }, false],
    [{ a: undefined }, false],
    [null, true],
    [undefined, true],
  ])('%p → %p', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected);
  });
});

describe('groupingData', () => {
  interface Row {
    id: string;
    createdAt?: unknown;
    time?: string;
  }
  const row = (id: string, instant: Date): Row => ({ id, createdAt: instant.toISOString() });
  const shape = (rows: Row[], field?: string) =>
    groupingData(rows, field).map((g) => [g.date, g.data.map((r) => r.id)]);

  it('gives an empty list for an empty or missing list', () => {
    expect(groupingData([])).toEqual([]);
    expect(groupingData(undefined)).toEqual([]);
    expect(groupingData(null)).toEqual([]);
  });

  it('puts the newer day first', () => {
    const rows = [row('old', at(2023, 6, 4, 10)), row('new', at(2023, 6, 5, 9))];
    expect(shape(rows)).toEqual([
      ['Monday, 5 June 2023', ['new']],
      ['Sunday, 4 June 2023', ['old']],
    ]);
  });

  it.each([
    ['a', 'b', 'c'],
    ['c', 'a', 'b'],
    ['b', 'c', 'a'],
  ])('lists one day newest first whatever the input order (%s %s %s)', (...order) => {
    const times: Record<string, Date> = {
      a: at(2023, 6, 5, 8),
      b: at(2023, 6, 5, 13),
      c: at(2023, 6, 5, 21),
    };
    expect(shape(order.map((id) => row(id, times[id])))).toEqual([['Monday, 5 June 2023', ['c', 'b', 'a']]]);
  });

  it('keeps 5 June of two years apart', () => {
    const rows = [row('2022', at(2022, 6, 5)), row('2023', at(2023, 6, 5))];
    expect(shape(rows)).toEqual([
      ['Monday, 5 June 2023', ['2023']],
      ['Sunday, 5 June 2022', ['2022']],
    ]);
  });

  zoneIt('groups by the local calendar day of the device', () => {
    // 20:00 and 23:30 UTC on 4 June; 01:00 UTC on 5 June. In Jakarta the last two share 5 June.
    const rows = [
      { id: 'x', createdAt: '2023-06-04T20:00:00Z' },
      { id: 'y', createdAt: '2023-06-04T23:30:00Z' },
      { id: 'z', createdAt: '2023-06-05T01:00:00Z' },
    ];
    const expected =
      offsetMinutes === 420
        ? [['Monday, 5 June 2023', ['z', 'y', 'x']]]
        : [
            ['Monday, 5 June 2023', ['z']],
            ['Sunday, 4 June 2023', ['y', 'x']],
          ];
    expect(shape(rows)).toEqual(expected);
  });

  it('sets rawDate to the first record placed in each group and sorts groups by it', () => {
    const first = at(2023, 6, 5, 9);
    const groups = groupingData([row('a', first), row('b', at(2023, 6, 5, 18)), row('c', at(2023, 6, 7, 1))]);
    expect(groups.map((g) => g.date)).toEqual(['Wednesday, 7 June 2023', 'Monday, 5 June 2023']);
    expect(groups[1].rawDate?.getTime()).toBe(first.getTime());
  });

  it('keeps the input order of records with the same instant', () => {
    const same = at(2023, 6, 5, 10);
    const rows = [row('1', same), row('late', at(2023, 6, 5, 11)), row('2', same), row('3', same)];
    expect(shape(rows)).toEqual([['Monday, 5 June 2023', ['late', '1', '2', '3']]]);
  });

  it('reads the named time field', () => {
    const rows: Row[] = [
      { id: 'a', time: at(2023, 6, 5, 8).toISOString(), createdAt: at(2020, 1, 1).toISOString() },
      { id: 'b', time: at(2023, 6, 5, 9).toISOString(), createdAt: at(2021, 1, 1).toISOString() },
    ];
    expect(shape(rows, 'time')).toEqual([['Monday, 5 June 2023', ['b', 'a']]]);
  });

  it('takes Date values in the time field as well as texts', () => {
    const rows: Row[] = [
      { id: 'd', createdAt: at(2023, 6, 5, 8) },
      { id: 't', createdAt: at(2023, 6, 5, 9).toISOString() },
    ];
    expect(shape(rows)).toEqual([['Monday, 5 June 2023', ['t', 'd']]]);
  });

  it('keeps records without a valid time, in input order, in one last group', () => {
    const rows: Row[] = [
      { id: 'missing' },
      row('ok', at(2023, 6, 5, 8)),
      { id: 'bad', createdAt: 'yesterday' },
      { id: 'null', createdAt: null },
      { id: 'empty', createdAt: '' },
      { id: 'object', createdAt: { seconds: 1 } },
    ];
    const groups = groupingData(rows);
    expect(groups.map((g) => [g.date, g.rawDate === null, g.data.map((r) => r.id)])).toEqual([
      ['Monday, 5 June 2023', false, ['ok']],
      ['', true, ['missing', 'bad', 'null', 'empty', 'object']],
    ]);
  });

  it('leaves out entries of a damaged list that are not records', () => {
    const rows = [null, row('ok', at(2023, 6, 5, 8)), 7, undefined, 'x'] as unknown as Row[];
    expect(shape(rows)).toEqual([['Monday, 5 June 2023', ['ok']]]);
  });

  it('matches the insert-and-resort rule on a mixed history', () => {
    // The rule as written: place each record, re-sort that day newest first, then sort days.
    function reference(rows: Row[]) {
      const groups: { rawDate: Date; date: string; data: Row[] }[] = [];
      for (const r of rows) {
        const date = formatDate(r.createdAt as string);
        const group = groups.find((g) => g.date === date);
        if (group) {
          group.data.push(r);
          group.data.sort((a, b) => Date.parse(b.createdAt as string) - Date.parse(a.createdAt as string));
        } else {
          groups.push({ rawDate: new Date(r.createdAt as string), date, data: [r] });
        }
      }
      return groups.sort((a, b) => b.rawDate.getTime() - a.rawDate.getTime());
    }
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const rows = Array.from({ length: 400 }, (_, i) =>
      // Whole minutes over 20 days, so equal instants occur and ties are exercised too.
      row(`r${i}`, new Date(Date.UTC(2023, 5, 1) + (next() % (20 * 24 * 60)) * 60_000)),
    );
    rows.push(...rows.slice(0, 30).map((r, i) => ({ ...r, id: `dup${i}` })));
    expect(groupingData(rows)).toEqual(reference(rows));
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { z } from 'zod';

import { normalizePhone, parseFormOrJson, parseWith, wholeNumber } from '../input';

describe('phone numbers', () => {
  it('normalises what the app sends to the international form without "+"', () => {
    const cases: [string, string | null][] = [
      ['081234567890', '6281234567890'],
      ['81234567890', '6281234567890'],
      ['6281234567890', '6281234567890'],
      ['+6281234567890', '6281234567890'],
      ['+62 812-3456-7890', '6281234567890'],
      ['(0812) 3456 7890', '6281234567890'],
      ['+14155550123', '14155550123'],
      ['', null],
      ['0', null],
      ['+', null],
      ['0812abc', null],
      ['1234567', null],
      ['6'.repeat(16), null],
    ];
    for (const [typed, expected] of cases) assert.equal(normalizePhone(typed), expected, typed);
  });
});

describe('whole numbers from form and JSON bodies', () => {
  const schema = z.object({ n: wholeNumber(1, 1000) });
  it('reads digit texts and JSON integers, and refuses everything else', () => {
    const good: [unknown, number][] = [
      ['15', 15],
      [15, 15],
      ['0015', 15],
      ['1000', 1000],
    ];
    for (const [input, expected] of good) {
      const r = parseWith(schema, { n: input });
      assert.deepEqual(r, { ok: true, value: { n: expected } }, String(input));
    }
    for (const input of [
      '',
      ' 15',
      '15 ',
      '1.5',
      '-5',
      '+5',
      '1e2',
      '0x10',
      '1001',
      '0',
      1.5,
      -1,
      NaN,
      Infinity,
      true,
      null,
      [],
      {},
    ]) {
      assert.equal(parseWith(schema, { n: input }).ok, false, JSON.stringify(input) ?? String(input));
    }
  });

  it('names the failing field in the error text', () => {
    const r = parseWith(schema, { n: 'x' });
    assert.equal(r.ok, false);
    assert.match(r.ok ? '' : r.error, /^Invalid input: n: /);
  });
});

describe('bodies under the form content type', () => {
  it('reads JSON text when it parses and form fields otherwise', () => {
    assert.deepEqual(parseFormOrJson('{"coin":"5","notes":""}'), { coin: '5', notes: '' });
    assert.deepEqual(parseFormOrJson('coin=5&notes=a%20b'), { coin: '5', notes: 'a b' });
    assert.deepEqual(parseFormOrJson('{"broken'), { '{"broken': '' });
    assert.deepEqual(parseFormOrJson('a=1&a=2'), { a: '2' });
    assert.deepEqual(parseFormOrJson(''), {});
  });
});

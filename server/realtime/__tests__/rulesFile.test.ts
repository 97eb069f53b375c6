// The rules language as the evaluator reads it: expressions, how grants and validations combine
// along a path, and where a file with a mistake is said to be wrong.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { readQueryOf, type WireQuery } from '../query';
import type { RealtimeAuth } from '../rules';
import { RulesFile, RulesFileError } from '../rulesFile';
import { setIn, type JsonValue } from '../values';
import { tempDataDir } from './helpers';

const NOW = 1_766_570_400_000;

function member(uid: string, claims: Record<string, unknown> = {}): RealtimeAuth {
  return { method: 'auth', credential: 'x', uid, token: { sub: uid, ...claims }, expiresAt: NOW + 3600_000 };
}

const tree: JsonValue = {
  users: { u1: { name: 'Budi', age: 30, admin: false, tags: { a: true, b: true } } },
  config: { open: true, prefix: 'item-' },
};

/** A read rule at users/$uid, judged for member u1 reading users/u1. */
function readsWith(expression: string, auth: RealtimeAuth | null = member('u1')): boolean {
  const rules = RulesFile.parse(JSON.stringify({ rules: { users: { $uid: { '.read': expression } } } }));
  return rules.canRead(['users', 'u1'], auth, tree, NOW);
}

describe('expressions', () => {
  // prettier-ignore
  const CASES: [string, boolean][] = [
    ["auth.uid === $uid", true],
    ["auth.uid == 'u2'", false],
    ["auth.uid !== $uid", false],
    ["data.child('name').val() === 'Budi'", true],
    ["data.child('tags/a').val() === true", true],
    ["data.hasChild('name') && !data.hasChild('phone')", true],
    ["data.hasChildren(['name', 'age'])", true],
    ["data.hasChildren(['name', 'phone'])", false],
    ["data.hasChildren()", true],
    ["data.child('name').hasChildren()", false],
    ["data.child('tags').numChildren() === 2", true],
    ["data.child('name').isString() && data.child('age').isNumber() && data.child('admin').isBoolean()", true],
    ["data.child('age').isString()", false],
    ["data.exists() && !data.child('nothing').exists()", true],
    ["data.parent().parent().child('config/open').val() === true", true],
    ["root.child('config').child('prefix').val() + $uid === 'item-u1'", true],
    ["data.child('age').val() > 29 && data.child('age').val() <= 30", true],
    ["data.child('age').val() * 2 - 10 === 50 && data.child('age').val() % 7 === 2", true],
    ["-data.child('age').val() < 0", true],
    ["data.child('age').val() / 4 === 7.5", true],
    ["data.child('name').val().length === 4", true],
    ["data.child('name').val().matches(/^bu/i)", true],
    ["data.child('name').val().matches(/^bu/)", false],
    ["data.child('name').val().matches(/d[aeiou]$/)", true],
    ["data.child('name').val().beginsWith('Bu') && data.child('name').val().endsWith('di')", true],
    ["data.child('name').val().contains('ud')", true],
    ["data.child('name').val().toLowerCase() === 'budi' && data.child('name').val().toUpperCase() === 'BUDI'", true],
    ["data.child('name').val().replace('u', 'o') === 'Bodi'", true],
    ["now === " + NOW, true],
    ["now > 0 ? true : false", true],
    ["auth.token.admin === true", false],
    ["auth.token['sub'] === 'u1'", true],
    ["auth.provider === 'custom'", true],
    ["(true || false) && !(false)", true],
    ["'a' < 'b' && 2 >= 2", true],
    ["\"double\" === 'double'", true],
    ["'it\\'s' === \"it's\"", true],
    // No conversions between kinds.
    ["data.child('age').val() === '30'", false],
    ["data.child('age').val() == '30'", false],
    // What fails while it runs counts as false, even under a !.
    ["!(data.child('age').val() < 'x')", false],
    ["!data.child('name').val().nothing", false],
    ["data.child('missing').val().length === 0", false],
    ["!(data.child('name').val() + true === 'x')", false],
    ["!(1 && true)", false],
    // Only exactly true grants.
    ["data.child('name').val()", false],
    ["1", false],
  ];
  for (const [expression, want] of CASES) {
    test(`${expression} is ${want}`, () => assert.equal(readsWith(expression), want));
  }

  test('auth is null when signed out: a rule about it is false, auth == null holds', () => {
    assert.equal(readsWith('auth.uid === $uid', null), false);
    assert.equal(readsWith('auth == null', null), true);
    assert.equal(readsWith('auth != null', null), false);
  });

  test('&& and || do not evaluate their right side when the left decides', () => {
    // The right side would fail (a member of null); deciding without it keeps the result.
    assert.equal(readsWith("true || data.child('missing').val().length > 0"), true);
    assert.equal(readsWith("!(false && data.child('missing').val().length > 0)"), true);
  });
});

describe('rules about the query of a read', () => {
  /** A read rule at users/$uid, judged for member u1 reading users/u1 with a query in the SDK's wire form. */
  function queriedWith(expression: string, wire: WireQuery | null): boolean {
    const rules = RulesFile.parse(JSON.stringify({ rules: { users: { $uid: { '.read': expression } } } }));
    return rules.canRead(['users', 'u1'], member('u1'), tree, NOW, readQueryOf(wire));
  }
  const owned = "query.orderByChild === 'owner' && query.equalTo === auth.uid";
  const PLAIN =
    'query.orderByChild === null && query.startAt === null && query.endAt === null && query.equalTo === null && ' +
    'query.limitToFirst === null && query.limitToLast === null && !query.orderByKey && !query.orderByValue && !query.orderByPriority';
  // [rule, the query as the SDK sends it (null: no query), grants]
  // prettier-ignore
  const CASES: [string, WireQuery | null, boolean][] = [
    [owned, { i: 'owner', sp: 'u1', sin: true, ep: 'u1', ein: true }, true],
    [owned, { i: 'owner', sp: 'u2', sin: true, ep: 'u2', ein: true }, false],
    [owned, { i: 'owner', sp: 'u1', sin: true }, false],
    [owned, { i: 'owner', sp: 'u1', sin: true, ep: 'u1', ein: false }, false],
    [owned, { i: 'owner', sp: 'u1', sn: 'a', sin: true, ep: 'u1', en: 'b', ein: true }, false],
    [owned, { i: 'owner', sp: 'u1', sn: 'k', sin: true, ep: 'u1', en: 'k', ein: true }, true],
    [owned, null, false],
    ["query.equalTo === 'u1' && query.startAt === 'u1' && query.endAt === 'u1'", { i: 'owner', sp: 'u1', ep: 'u1' }, true],
    ["query.orderByChild === 'address/zip'", { i: '/address/zip/' }, true],
    ['query.orderByKey && query.limitToFirst <= 1000', { i: '.key', l: 1000, vf: 'l' }, true],
    ['query.orderByKey && query.limitToFirst <= 1000', { i: '.key', l: 1001, vf: 'l' }, false],
    ['query.orderByKey && query.limitToFirst <= 1000', { i: '.key', l: 10, vf: 'r' }, false],
    ['query.limitToLast === 5 && query.limitToFirst === null', { l: 5, vf: 'r' }, true],
    ['query.limitToFirst === null', { l: -1, vf: 'l' }, true],
    ['query.orderByValue && !query.orderByKey && query.orderByChild === null', { i: '.value' }, true],
    // The default order counts once the query orders anything; named only by REST.
    ['query.orderByPriority', { l: 5, vf: 'l' }, true],
    ['query.orderByPriority', { i: '.priority' }, true],
    ['query.orderByPriority', null, false],
    // startAfter / endBefore report their value as the bound.
    ['query.startAt === 3 && query.equalTo === null', { i: '.value', sp: 3, sn: '[MAX_NAME]', sin: false }, true],
    ['query.endAt === 3', { i: '.value', ep: 3, en: '[MIN_NAME]', ein: false }, true],
    // Bounds the filter does not use are no bounds.
    ['query.startAt === null', { i: '.key', sp: 10 }, true],
    ['query.startAt === null', { i: 'x', sp: { a: 1 } }, true],
    [PLAIN, null, true],
    [PLAIN, {}, true],
    [PLAIN, { i: 'x' }, false],
    // A part that is not there is null, and null is no number.
    ['query.limitToFirst <= 10', null, false],
    ['!(query.limitToFirst > 10)', null, false],
  ];
  for (const [expression, wire, want] of CASES) {
    test(`${expression} with ${JSON.stringify(wire)} is ${want}`, () =>
      assert.equal(queriedWith(expression, wire), want));
  }

  test('every .read on the way down sees the query of the read', () => {
    const rules = RulesFile.parse(
      JSON.stringify({
        rules: { '.read': 'query.limitToFirst <= 10', users: { '.read': 'query.orderByKey' } },
      }),
    );
    const read = (wire: WireQuery | null) =>
      rules.canRead(['users', 'u1'], null, tree, NOW, readQueryOf(wire));
    assert.equal(read({ l: 5, vf: 'l' }), true);
    assert.equal(read({ i: '.key' }), true);
    assert.equal(read({ l: 50, vf: 'l' }), false);
    assert.equal(read(null), false);
  });
});

describe('grants and validation along a path', () => {
  const rules = RulesFile.parse(
    JSON.stringify({
      rules: {
        '.read': false,
        open: { '.read': true, '.write': true, closed: { '.read': false, '.write': false } },
        items: {
          $item: {
            '.write': 'auth != null',
            '.validate': "newData.hasChildren(['title'])",
            title: { '.validate': 'newData.isString() && newData.val().length <= 5' },
            count: { '.validate': 'newData.isNumber() && newData.val() > data.val()' },
            $other: { '.validate': false },
          },
        },
        deep: { $a: { $b: { '.write': "$a + '/' + $b === 'x/y'" } } },
      },
    }),
  );
  const u1 = member('u1');
  const before: JsonValue = { items: { i1: { title: 'one', count: 1 } } };
  const write = (path: string[], value: JsonValue | null, auth: RealtimeAuth | null = u1) =>
    rules.canWrite(path, auth, before, setIn(before, path, value), NOW);

  test('a grant holds below it and a rule below never takes it back', () => {
    assert.equal(rules.canRead(['open', 'closed', 'x'], null, null, NOW), true);
    assert.equal(rules.canWrite(['open', 'closed'], null, null, { open: { closed: 1 } }, NOW), true);
    // ... nor does a grant below reach up.
    assert.equal(rules.canRead([], null, null, NOW), false);
    assert.equal(rules.canRead(['elsewhere'], null, null, NOW), false);
  });

  test('every .validate on the way down and below the write holds, with $ names bound', () => {
    assert.equal(write(['items', 'i2'], { title: 'two' }), true);
    assert.equal(write(['items', 'i2'], { title: 'too long' }), false);
    assert.equal(write(['items', 'i2'], { count: 3 }), false, 'without a title');
    assert.equal(write(['items', 'i2'], { title: 'two', extra: 1 }), false, '$other refuses');
    assert.equal(write(['items', 'i1', 'count'], 2), true, 'data is the value before');
    assert.equal(write(['items', 'i1', 'count'], 1), false);
    assert.equal(write(['items', 'i1', 'title'], 'a title'), false, 'a child judged by its own rule');
    assert.equal(write(['items', 'i1'], { title: 'one' }, null), false, 'no grant when signed out');
    assert.equal(write(['deep', 'x', 'y'], 1), true);
    assert.equal(write(['deep', 'x', 'z'], 1), false);
  });

  test('a removal is not validated, but still needs a grant', () => {
    assert.equal(write(['items', 'i1'], null), true);
    assert.equal(write(['items', 'i1', 'title'], null), false, 'the entry left behind has no title');
    assert.equal(write(['items', 'i1'], null, null), false);
  });
});

describe('a rules file with a mistake', () => {
  const CASES: [string, string, number, number, RegExp][] = [
    ['text that is not JSON', '{\n  "rules": {\n    ".read": tru\n  }\n}', 3, 14, /unexpected/],
    ['a trailing comma', '{ "rules": { ".read": true, } }', 1, 29, /name in double quotes/],
    [
      'an expression that does not parse',
      '{\n  "rules": {\n    ".read": "auth.uid === "\n  }\n}',
      3,
      28,
      /ends too early/,
    ],
    ['an unknown name', '{ "rules": { ".write": "newData.exists() && foo" } }', 1, 45, /unknown name foo/],
    [
      'a $ name not in scope',
      '{ "rules": { "a": { ".read": "$uid === 1" } } }',
      1,
      31,
      /unknown variable \$uid/,
    ],
    ['newData in a read', '{ "rules": { ".read": "newData.exists()" } }', 1, 24, /only to writes/],
    ['an unknown method', '{ "rules": { ".read": "data.size()" } }', 1, 29, /unknown method size/],
    ['an unknown rule', '{ "rules": { ".reed": true } }', 1, 14, /unknown rule/],
    ['two $ names at one place', '{ "rules": { "$a": {}, "$b": {} } }', 1, 24, /only one \$ name/],
    ['no rules', '{ "rule": {} }', 1, 3, /unknown setting/],
    ['a bad regular expression flag', '{ "rules": { ".read": "\'a\'.matches(/a/g)" } }', 1, 39, /flag/],
    ['query in a write', '{ "rules": { ".write": "query.limitToFirst < 5" } }', 1, 25, /only to reads/],
    [
      'query in a validation',
      '{ "rules": { ".validate": "query.limitToFirst < 5" } }',
      1,
      28,
      /only to reads/,
    ],
    ['an unknown part of query', '{ "rules": { ".read": "query.limit < 5" } }', 1, 30, /query takes one of/],
    ['query without a part', '{ "rules": { ".read": "query != null" } }', 1, 24, /query takes one of/],
  ];
  for (const [name, text, line, column, reason] of CASES) {
    test(`${name}: line ${line}, column ${column}`, () => {
      assert.throws(
        () => RulesFile.parse(text, 'test.rules.json'),
        (e: unknown) => {
          assert.ok(e instanceof RulesFileError, String(e));
          assert.match(e.message, reason);
          assert.deepEqual([e.file, e.line, e.column], ['test.rules.json', line, column]);
          return true;
        },
      );
    });
  }

  test('comments and .indexOn are accepted', () => {
    const rules = RulesFile.parse(
      '{\n  // members only\n  "rules": { /* all */ ".read": "auth != null", "bids": { ".indexOn": ["coin"] } }\n}',
    );
    assert.equal(rules.canRead(['bids'], member('u1'), null, NOW), true);
    assert.equal(rules.canRead(['bids'], null, null, NOW), false);
  });
});

test('the server does not start with a rules file it cannot read, and says where the mistake is', async () => {
  const dir = tempDataDir();
  const file = path.join(dir, 'broken.rules.json');
  writeFileSync(file, '{\n  "rules": {\n    ".read": "auth != null &&"\n  }\n}\n');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, REALTIME_PORT: '0', SANDBOX_DATA: dir, REALTIME_RULES_FILE: file },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 1);
  assert.ok(out.includes(`${file}:3:30:`), out);
  assert.doesNotMatch(out, /realtime server on/);
});

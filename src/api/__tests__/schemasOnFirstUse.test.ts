/**
 * @jest-environment node
 */
// The answer schemas are built the first time an answer is checked, not when the app starts.
const mockBuilt: string[] = [];
jest.mock('zod/mini', () => {
  const actual = jest.requireActual<typeof import('zod/mini')>('zod/mini');
  // Notes the field names of each loose object at the moment it is built, joined by commas, then
  // builds the real one.
  const looseObject = ((...args: Parameters<typeof actual.looseObject>) => {
    mockBuilt.push(Object.keys(args[0]).join(','));
    return actual.looseObject(...args);
  }) as typeof actual.looseObject;
  // Replaced both as a named export and inside `z`, so a schema is counted whichever way its
  // module reaches `looseObject`.
  return { ...actual, looseObject, z: { ...actual.z, looseObject } };
});

const modules = ['auth', 'click', 'content', 'order', 'outlet', 'point', 'topup', 'user'];

describe('answer schemas', () => {
  test('reading every schema module builds none of them; the first check builds the one it uses, once', () => {
    const loaded = modules.map((name) => require(`../schemas/${name}`) as Record<string, unknown>);
    // Without this, modules that export nothing would let the empty list below pass for no reason.
    expect(loaded.every((m) => Object.keys(m).length > 0)).toBe(true);
    expect(mockBuilt).toEqual([]);

    const { accountSchema } = require('../schemas/user') as typeof import('../schemas/user');
    expect(accountSchema.safeParse({ _id: 'm1', fullName: 'Rina', extra: 1 })).toEqual({
      success: true,
      data: { _id: 'm1', fullName: 'Rina', extra: 1 },
    });
    // A copy, because `mockBuilt` goes on growing: comparing the list with itself would prove
    // nothing.
    const afterFirst = [...mockBuilt];
    expect(afterFirst.some((keys) => keys.startsWith('_id,fullName'))).toBe(true);

    // Built once: later checks reuse it, and it still refuses what does not fit.
    expect(accountSchema.safeParse({ fullName: 'no id' }).success).toBe(false);
    expect(accountSchema.safeParse({ _id: 7 }).success).toBe(false);
    expect(mockBuilt).toEqual(afterFirst);
  });

  test('a schema built on first use keeps optional fields optional inside the records that use it', () => {
    const { transactionListSchema } = require('../schemas/point') as typeof import('../schemas/point');
    // The first record lacks most fields and the second has only its id, yet both pass. The third
    // has no `_id` and is left out, while the list as a whole still succeeds with two records.
    const checked = transactionListSchema.safeParse([
      { _id: 't1', reasonId: { sourceUser: { fullName: 'Andi' } } },
      { _id: 't2' },
      { operator: 'DEBIT' },
    ]);
    expect(checked).toEqual({
      success: true,
      data: [{ _id: 't1', reasonId: { sourceUser: { fullName: 'Andi' } } }, { _id: 't2' }],
    });
  });
});

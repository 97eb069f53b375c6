/**
 * @jest-environment node
 */
import type { AxiosResponse } from 'axios';

import type { AnswerSchema, Envelope, SchemaHandle, ServiceResult } from '@/api/tryCatch';

// The schemas' chunk, refused while `mockRefused` is set (a member offline for a moment).
let mockRefused = false;
/**
 * Both variables carry the `mock` prefix because jest lifts `jest.mock` above the other code and
 * lets its factory refer only to outer names that start so.
 */
let mockFetches = 0;
// Runs when the chunk is first required in a registry, so it reads `mockRefused` at that moment. A
// factory that throws leaves no module behind, and the next require runs it again.
jest.mock('@/api/answerSchemas', () => {
  mockFetches += 1;
  if (mockRefused) throw new Error('chunk refused');
  return jest.requireActual('@/api/answerSchemas');
});

type Modules = { ref: typeof import('@/api/schemaRef'); call: typeof import('@/api/tryCatch') };
let m: Modules;
let warn: jest.SpyInstance;
beforeEach(() => {
  mockRefused = false;
  mockFetches = 0;
  // A fresh registry: the chunk is fetched anew, as at a start.
  jest.resetModules();
  // Both are required after the reset, so they come from the same new registry and keep nothing
  // from the test before.
  m = { ref: require('@/api/schemaRef'), call: require('@/api/tryCatch') };
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const answer = (code: number, data: unknown): Promise<AxiosResponse<Envelope<unknown>>> =>
  Promise.resolve({ status: 200, statusText: 'OK', headers: {}, config: {}, data: { code, data } } as never);

/**
 * Reads `m` when called, so it has to run inside a test. Making the handle fetches nothing:
 * `ready()` is still null right after.
 */
const balance = () => m.ref.schemaOf((s) => s.balanceSchema);

describe('the schemas chunk', () => {
  test('is fetched once however many ask, and a schema is ready only after it came', async () => {
    const schema = balance();
    expect(schema.ready()).toBeNull();
    // Both calls start before either has settled, so the second meets a fetch still under way.
    const [a, b] = await Promise.all([m.ref.loadSchemas(), m.ref.loadSchemas()]);
    expect(a).toBe(b);
    expect(schema.ready()?.safeParse({ presentAmount: 5 }).success).toBe(true);
    expect(schema.ready()?.safeParse({ presentAmount: '5' }).success).toBe(false);
  });

  test('a refused fetch is forgotten: the next call fetches it again', async () => {
    mockRefused = true;
    await expect(m.ref.loadSchemas()).rejects.toThrow('chunk refused');
    expect(balance().ready()).toBeNull();
    mockRefused = false;
    await expect(m.ref.loadSchemas()).resolves.toHaveProperty('balanceSchema');
    // One refused fetch and one good one. Had the rejected promise been kept, the second load
    // would reject too and the count would stay at 1.
    expect(mockFetches).toBe(2);
  });
});

describe('a service call with a schema fetched on first use', () => {
  // The two ways a loader can fail: a rejected promise here, a throw before any promise exists
  // below. Both must end in the same failure code.
  const refusing: SchemaHandle<unknown> = { load: () => Promise.reject(new Error('chunk refused')) };
  const throwing: SchemaHandle<unknown> = {
    load: () => {
      throw new Error('no loader');
    },
  };
  const plain = (ok: boolean): AnswerSchema<unknown> => ({
    safeParse: (data) => (ok ? { success: true, data } : { success: false }),
  });

  // The schema column holds functions because the table is built before `beforeEach` has set `m`.
  // In the last column a number means the envelope comes back, a text means a failure object with
  // that code.
  test.each<[string, () => SchemaHandle<unknown> | AnswerSchema<unknown>, number, unknown, unknown]>([
    ['good data, checked by the fetched schema', balance, 1000, { presentAmount: 7 }, 1000],
    ['damaged data, refused by the fetched schema', balance, 1000, { presentAmount: 'x' }, 'ERR_BAD_ANSWER'],
    ['a schema whose chunk is refused', () => refusing, 1000, { presentAmount: 7 }, 'ERR_NO_SCHEMA'],
    ['a schema handle that throws', () => throwing, 1000, { presentAmount: 7 }, 'ERR_NO_SCHEMA'],
    ['a refusal, which needs no schema', () => refusing, 2004, null, 2004],
    ['a plain schema that fits', () => plain(true), 1000, { any: 1 }, 1000],
    ['a plain schema that does not fit', () => plain(false), 1000, { any: 1 }, 'ERR_BAD_ANSWER'],
  ])('%s', async (_, schema, code, data, expected) => {
    const result: ServiceResult<unknown> = await m.call.serviceCall(
      'probe API',
      () => answer(code, data),
      schema(),
    );
    expect(result.code).toBe(expected);
    if (typeof expected === 'string') {
      // The status stays 200: the HTTP answer was good, and only the check of its data failed.
      expect(result).toMatchObject({ name: 'FailureObject', status: 200 });
      expect(warn).toHaveBeenCalledTimes(1);
    } else {
      // Holds for the 2004 row as well, although its loader would reject: a refusal comes back
      // unchanged.
      expect(result).toEqual({ code, data });
    }
  });

  test('an answer that came while the chunk was refused fails; the next one is checked', async () => {
    mockRefused = true;
    // One handle serves both calls, so the recovery comes from fetching again and not from a new
    // handle.
    const schema = balance();
    const first = await m.call.serviceCall('getPoint API', () => answer(1000, { presentAmount: 3 }), schema);
    expect(first).toMatchObject({ code: m.call.NO_SCHEMA });
    mockRefused = false;
    const second = await m.call.serviceCall('getPoint API', () => answer(1000, { presentAmount: 3 }), schema);
    expect(second).toEqual({ code: 1000, data: { presentAmount: 3 } });
  });
});

/*
 * Checks the three answers of `useCheckedParam`: undefined while the schema loads, the record when
 * it fits, null when it does not or the chunk fails. A hand-settled promise stands for the loading
 * chunk, so each test can look at the hook before and after arrival.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LazySchema } from '@/api/schemaRef';
import type { AnswerSchema } from '@/api/tryCatch';

import { useCheckedParam } from '../useCheckedParam';

type Record = { _id: string };
/**
 * Passes the value through untouched, so extra keys survive; the optional chaining lets null and
 * undefined fail the check instead of throwing.
 */
const idSchema: AnswerSchema<Record> = {
  safeParse: (value) =>
    typeof (value as Partial<Record> | null)?._id === 'string'
      ? { success: true, data: value as Record }
      : { success: false },
};

/** A schema whose chunk arrives (or is refused) when the test says so. */
function pending() {
  let loaded: AnswerSchema<Record> | null = null;
  // The promise executor runs synchronously, so `settle` is assigned before `pending` returns;
  // hence the `!`.
  let settle!: (ok: boolean) => void;
  const arrival = new Promise<AnswerSchema<Record>>((resolve, reject) => {
    settle = (ok) => {
      if (!ok) return reject(new Error('chunk refused'));
      // Set before resolving, so whoever is woken by `load` already finds the schema through
      // `ready`.
      loaded = idSchema;
      resolve(idSchema);
    };
  });
  const schema: LazySchema<Record> = { load: () => arrival, ready: () => loaded };
  return { schema, settle };
}

describe('a route record checked once the schemas are in', () => {
  test.each<[string, unknown, Record | null]>([
    ['a record that fits', { _id: 'o1', extra: 1 }, { _id: 'o1', extra: 1 } as Record],
    ['a record that does not fit', { _id: 7 }, null],
    ['no record (a reload of the web app)', undefined, null],
  ])('%s: undefined while the chunk is on its way, then its answer', async (_, param, expected) => {
    const { schema, settle } = pending();
    const { result } = await renderHook(() => useCheckedParam(schema, param));
    expect(result.current).toBeUndefined();
    // The async `act` lets the promise callbacks and the re-render they cause finish before the
    // next expectation.
    await act(async () => settle(true));
    expect(result.current).toEqual(expected);
  });

  test('a refused chunk gives no record, so the screen leaves rather than waiting for ever', async () => {
    const { schema, settle } = pending();
    // One parameter for every render, as a route keeps it.
    const param = { _id: 'o1' };
    const { result } = await renderHook(() => useCheckedParam(schema, param));
    await act(async () => settle(false));
    expect(result.current).toBeNull();
  });

  test('with the chunk in already, the first render has the answer, and a new parameter is checked anew', async () => {
    // `ready` answers at once here, so the first expectation needs no `act` to wait for `load`.
    const schema: LazySchema<Record> = { load: () => Promise.resolve(idSchema), ready: () => idSchema };
    const { result, rerender } = await renderHook(
      ({ param }: { param: unknown }) => useCheckedParam(schema, param),
      {
        initialProps: { param: { _id: 'a' } as unknown },
      },
    );
    expect(result.current).toEqual({ _id: 'a' });
    // A string has no `_id`, so the answer must turn to null and not keep the record of the
    // earlier parameter.
    await rerender({ param: 'junk' });
    expect(result.current).toBeNull();
  });
});

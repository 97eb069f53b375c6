import { z } from 'zod/mini';

/** Checks one list item; any `zod/mini` schema has this. */
type ItemSchema<T> = { safeParse(value: unknown): { success: true; data: T } | { success: false } };

/**
 * A list whose items are checked one by one: an item that does not fit is left out rather than
 * refusing the whole list, so one damaged record never hides a member's whole history. The list
 * itself must be a list.
 */
export function listOf<T>(item: ItemSchema<T>) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((items: unknown[]): T[] =>
      items.flatMap((value) => {
        const checked = item.safeParse(value);
        return checked.success ? [checked.data] : [];
      }),
    ),
  );
}

/** Optional in the record, and null counts as absent. */
export const maybe = <S extends z.core.SomeType>(schema: S) => z.optional(z.nullable(schema));

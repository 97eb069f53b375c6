import { isRecord } from '@/utils/records';

import { withoutLoading, type FlagOf } from './requestState';

/**
 * A saved slice as it comes back at start: its fields over the initial ones, the loading flags down,
 * and `fix` to read the fields that must keep their form. A saved slice that is not a record gives
 * nothing (the slice keeps its state).
 */
export function restoredSlice<S extends object>(
  saved: unknown,
  initial: S,
  flags: readonly FlagOf<S>[],
  fix: (saved: Record<string, unknown>) => Partial<S> = () => ({}),
): S | undefined {
  if (!isRecord(saved)) return undefined;
  return withoutLoading({ ...initial, ...(saved as Partial<S>), ...fix(saved) }, flags);
}

/** A saved list, or the fallback when what was saved is not one. */
export function savedList<T>(value: unknown, fallback: T[] | null): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : fallback;
}

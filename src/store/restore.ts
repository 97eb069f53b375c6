import type { ActionReducerMapBuilder, Draft } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';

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

type Restore = { type: typeof REHYDRATE; key: string; payload?: Record<string, unknown> | null };

/**
 * The slice's state when the saved partition (`root` or `secure`) comes back at start: `restore`
 * reads the saved slice named `name`, and its undefined keeps the state the slice has.
 */
export function onRestore<S>(
  builder: ActionReducerMapBuilder<S>,
  partition: 'root' | 'secure',
  name: string,
  restore: (saved: unknown) => S | undefined,
): void {
  builder.addMatcher(
    (action): action is Restore =>
      action.type === REHYDRATE && (action as { key?: unknown }).key === partition,
    // The persisting reducer keeps whatever this returns in place of the saved slice.
    (state, action) => (restore(action.payload?.[name]) as Draft<S> | undefined) ?? state,
  );
}

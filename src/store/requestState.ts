import type { ActionReducerMapBuilder, AsyncThunk, Draft, Middleware, UnknownAction } from '@reduxjs/toolkit';

/** The names of a slice's boolean fields: its loading flags among them. */
export type FlagOf<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S] & string;

// Thunks of any argument and answer; their exact types flow into the handlers below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyThunk = AsyncThunk<any, any, any>;

type Handlers<S, T extends AnyThunk> = {
  pending?: (state: Draft<S>, action: ReturnType<T['pending']>) => void;
  fulfilled?: (state: Draft<S>, action: ReturnType<T['fulfilled']>) => void;
  rejected?: (state: Draft<S>, action: ReturnType<T['rejected']>) => void;
};

function setFlag<S>(state: Draft<S>, flag: string, value: boolean): void {
  (state as Record<string, unknown>)[flag] = value;
}

/**
 * The request cases of one thunk: its loading flag is up from `pending` until the answer or the
 * rejection, and the slice's own handlers run in between (the flag is down before `fulfilled` and
 * `rejected` run, so a handler may raise it again).
 */
export function trackRequest<S, T extends AnyThunk>(
  builder: ActionReducerMapBuilder<S>,
  thunk: T,
  loading: FlagOf<S>,
  on: Handlers<S, T> = {},
): ActionReducerMapBuilder<S> {
  return builder
    .addCase(thunk.pending, (state, action) => {
      setFlag(state, loading, true);
      on.pending?.(state, action as ReturnType<T['pending']>);
    })
    .addCase(thunk.fulfilled, (state, action) => {
      setFlag(state, loading, false);
      on.fulfilled?.(state, action as ReturnType<T['fulfilled']>);
    })
    .addCase(thunk.rejected, (state, action) => {
      setFlag(state, loading, false);
      on.rejected?.(state, action as ReturnType<T['rejected']>);
    });
}

/**
 * A restored slice with every loading flag down: flags are saved with the slice, but no request
 * survives a restart, and a flag left up would keep its control dead.
 */
export function withoutLoading<S>(state: S, flags: readonly FlagOf<S>[]): S {
  const next = { ...state };
  for (const flag of flags) (next as Record<string, unknown>)[flag] = false;
  return next;
}

type ThunkMeta = { requestId?: unknown; requestStatus?: unknown };

function metaOf(action: UnknownAction): ThunkMeta | undefined {
  const { meta } = action as { meta?: unknown };
  return typeof meta === 'object' && meta !== null ? (meta as ThunkMeta) : undefined;
}

/**
 * Drops the answers of requests sent before the member's session ended (sign-out, refused renewal),
 * so an answer on its way at logout never writes the previous member's data after the reset.
 * `endsSession` tells which actions end it.
 */
export function staleAnswerGuard(endsSession: (action: UnknownAction) => boolean): Middleware {
  const inFlight = new Set<unknown>();
  const stale = new Set<unknown>();
  return () => (next) => (action) => {
    const plain = action as UnknownAction;
    const meta = metaOf(plain);
    if (meta?.requestStatus === 'pending') inFlight.add(meta.requestId);
    if (meta?.requestStatus === 'fulfilled' || meta?.requestStatus === 'rejected') {
      inFlight.delete(meta.requestId);
      if (stale.delete(meta.requestId)) return action;
    }
    if (endsSession(plain)) {
      for (const id of inFlight) stale.add(id);
      inFlight.clear();
    }
    return next(action);
  };
}

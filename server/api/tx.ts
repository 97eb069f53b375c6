import type { Ctx } from './context';
import { ok, refusalEnvelope } from './envelope';

/** Runs work in one database transaction; a Refusal thrown inside rolls it back and becomes the answer. */
export function transact<T>(ctx: Ctx, work: () => T) {
  try {
    return ok(ctx.db.transaction(work)());
  } catch (err) {
    const refused = refusalEnvelope(err);
    if (refused) return refused;
    throw err;
  }
}

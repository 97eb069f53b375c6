import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from './context';
import { Code, fail } from './envelope';

/** How long a member's answer to a keyed money call is kept for its repeats. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Printable ASCII without spaces, so a key can be logged and compared as it came. */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** Expired answers are removed at most this often (sandbox clock), ... */
export const EXPIRE_EVERY_MS = 60_000;
/** ... and at most this many in one go, so no keyed call pays for a day's worth at once. */
export const EXPIRE_BATCH = 500;

type MemberHandler = (req: FastifyRequest, reply: FastifyReply, me: UserRow) => unknown;

interface StoredRow {
  fingerprint: string;
  answer: string;
  created_at: number;
}

/** Deeper than any money call's body; the fingerprint below walks a body by recursion. */
export const MAX_BODY_DEPTH = 32;

/** Whether `value` nests no deeper than `max` arrays and objects (looked at without recursion). */
function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Object.values(v as Record<string, unknown>)) stack.push([child, depth + 1]);
  }
  return true;
}

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((k) => [k, stable((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/** The call a key was first used for: the route and the body, field order aside. */
function fingerprintOf(route: string, body: unknown): string {
  return createHash('sha256')
    .update(route)
    .update('\n')
    .update(JSON.stringify(stable(body ?? null)))
    .digest('hex');
}

// The last sweep per database: every keyed route shares one table.
const lastSweep = new WeakMap<Ctx['db'], number>();

/**
 * Removes answers past their day, in batches, now and then. Reads ignore expired answers and a new
 * answer replaces one, so the table only needs keeping small, not exact.
 */
function expireAnswers(db: Ctx['db'], now: number): void {
  const last = lastSweep.get(db);
  // a sandbox clock set back sweeps too, rather than waiting for the old moment to come round
  if (last !== undefined && now - last < EXPIRE_EVERY_MS && now >= last) return;
  const removed = db
    .prepare(
      `DELETE FROM idempotent_answers WHERE rowid IN
         (SELECT rowid FROM idempotent_answers WHERE created_at <= ? LIMIT ?)`,
    )
    .run(now - IDEMPOTENCY_TTL_MS, EXPIRE_BATCH).changes;
  // a full batch leaves more behind: the next call takes the next batch
  if (removed < EXPIRE_BATCH) lastSweep.set(db, now);
}

function isEnvelope(answer: unknown): answer is { code: number } {
  return (
    typeof answer === 'object' && answer !== null && typeof (answer as { code?: unknown }).code === 'number'
  );
}

/**
 * Makes a money call safe to repeat. With an `Idempotency-Key` header, the first answer given to the
 * member for that key is kept for a day and every repeat gets it again, without running the call: a
 * member whose answer was lost on the way can press again without paying twice. The same key with
 * another body (or on another route) is refused (2001). Repeats that arrive while the first is still
 * being answered wait for its answer. Without the header the call runs as before.
 */
export function idempotent(ctx: Ctx, route: string, handler: MemberHandler): MemberHandler {
  const pending = new Map<string, Promise<unknown>>();
  const { db, clock } = ctx;
  return async (req, reply, me) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return handler(req, reply, me);
    const key = Array.isArray(header) ? header[0] : header;
    if (typeof key !== 'string' || !KEY_FORM.test(key)) {
      return fail(Code.INVALID_INPUT, 'Idempotency-Key must be 1 to 255 printable characters without spaces');
    }
    if (!nestsWithin(req.body, MAX_BODY_DEPTH)) {
      return fail(Code.INVALID_INPUT, `Invalid input: the body nests deeper than ${MAX_BODY_DEPTH} levels`);
    }
    const fingerprint = fingerprintOf(route, req.body);
    const slot = `${me.id}\n${key}`;
    for (;;) {
      const now = clock.now();
      const stored = db
        .prepare(
          'SELECT fingerprint, answer, created_at FROM idempotent_answers WHERE user_id = ? AND key = ?',
        )
        .get(me.id, key) as StoredRow | undefined;
      if (stored && stored.created_at + IDEMPOTENCY_TTL_MS > now) {
        if (stored.fingerprint !== fingerprint) {
          return fail(Code.INVALID_INPUT, 'This Idempotency-Key was already used for another request');
        }
        reply.header('Idempotent-Replayed', 'true');
        return JSON.parse(stored.answer) as unknown;
      }
      const running = pending.get(slot);
      if (!running) break;
      // Wait for the first one, then read what it kept (or run, if it kept nothing).
      await running.catch(() => undefined);
    }
    const work = (async () => {
      const answer = await handler(req, reply, me);
      // Only envelopes are kept: a crash (500) leaves the key free for a repeat.
      if (isEnvelope(answer) && reply.statusCode < 500) {
        const now = clock.now();
        expireAnswers(db, now);
        db.prepare(
          `INSERT OR REPLACE INTO idempotent_answers (user_id, key, fingerprint, answer, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(me.id, key, fingerprint, JSON.stringify(answer), now);
      }
      return answer;
    })();
    pending.set(slot, work);
    try {
      return await work;
    } finally {
      pending.delete(slot);
    }
  };
}

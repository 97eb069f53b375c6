import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from './context';
import { getLiveUser } from './context';
import { newId } from './db';
import { fail } from './envelope';
import { REFRESH_TTL_SECONDS, bearer } from './tokens';

/** The member whose valid access token the request carries, or null. */
export async function authenticate(ctx: Ctx, req: FastifyRequest): Promise<UserRow | null> {
  const token = bearer(req.headers.authorization);
  if (!token) return null;
  const claims = await ctx.tokens.verify(token, 'access');
  if (!claims) return null;
  const u = getLiveUser(ctx, claims.sub);
  // access_gen moves on when the member's access tokens are withdrawn (deletion, sandbox control)
  if (!u || u.access_gen !== claims.gen) return null;
  return u;
}

type MemberHandler = (req: FastifyRequest, reply: FastifyReply, me: UserRow) => unknown;

/**
 * Wraps a member's call: without a valid access token the answer is status 403, on which the app
 * renews its token and repeats the call.
 */
export function asMember(ctx: Ctx, handler: MemberHandler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const me = await authenticate(ctx, req);
    if (!me) {
      return reply.code(403).send(fail(403, 'Access token is missing, invalid or expired'));
    }
    return handler(req, reply, me);
  };
}

export async function issueSession(ctx: Ctx, u: UserRow) {
  const jti = newId();
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO refresh_tokens (jti, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(jti, u.id, now, now + REFRESH_TTL_SECONDS * 1000);
  const [token, refreshToken] = await Promise.all([
    ctx.tokens.access(u.id, u.access_gen),
    ctx.tokens.refresh(u.id, jti),
  ]);
  return { token, refreshToken };
}

export function revokeRefreshTokens(ctx: Ctx, userId: string): number {
  return ctx.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId)
    .changes;
}

export function expireAccessTokens(ctx: Ctx, userId: string): void {
  ctx.db.prepare('UPDATE users SET access_gen = access_gen + 1 WHERE id = ?').run(userId);
}

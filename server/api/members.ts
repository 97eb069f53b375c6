import { randomInt } from 'node:crypto';

import type { Ctx, UserRow } from './context';
import { getUser } from './context';
import { newId } from './db';
import { move } from './ledger';

export const REGISTRATION_BONUS = 20;

const UID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let s = 'ZV';
  for (let i = 0; i < 6; i++) s += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return s;
}

export interface NewMember {
  id?: string;
  phone: string;
  fullName: string;
  gender: 'male' | 'female';
  birthDate: string;
  imageFile?: string | null;
  level?: number;
  at: number;
}

/**
 * Creates an account; the first account ever made for a phone number earns the registration bonus
 * (a number whose account was deleted does not earn it again). Run inside a transaction.
 */
export function createMember(ctx: Ctx, m: NewMember): UserRow {
  const id = m.id ?? newId();
  let uid = referralCode();
  while (ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) uid = referralCode();
  ctx.db
    .prepare(
      `INSERT INTO users (id, phone, full_name, gender, birth_date, image_file, level, uid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, m.phone, m.fullName, m.gender, m.birthDate, m.imageFile ?? null, m.level ?? 0, uid, m.at, m.at);
  const firstTime = ctx.db
    .prepare('INSERT OR IGNORE INTO bonus_phones (phone, at) VALUES (?, ?)')
    .run(m.phone, m.at);
  if (firstTime.changes === 1) {
    move(ctx, {
      userId: id,
      operator: 'DEBIT',
      type: 'USER-SOMO',
      point: REGISTRATION_BONUS,
      reason: {},
      movementId: newId(),
      at: m.at,
    });
  }
  const u = getUser(ctx, id);
  if (!u) throw new Error('member vanished after insert');
  return u;
}

/** Whether the register token with this id has made its account already. */
export function registerTokenUsed(ctx: Ctx, jti: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM used_register_tokens WHERE jti = ?').get(jti) !== undefined;
}

/** Spends a register token on one account: null when it was spent meanwhile. */
export function registerMember(ctx: Ctx, jti: string, m: NewMember): UserRow | null {
  return ctx.db.transaction(() => {
    if (registerTokenUsed(ctx, jti)) return null;
    ctx.db.prepare('INSERT INTO used_register_tokens (jti, used_at) VALUES (?, ?)').run(jti, m.at);
    return createMember(ctx, m);
  })();
}

/** Whether a refresh token, by its id and its member, is still recorded, unrevoked and unexpired. */
export function refreshTokenLive(ctx: Ctx, jti: string, userId: string, now: number): boolean {
  const row = ctx.db
    .prepare('SELECT user_id, revoked, expires_at FROM refresh_tokens WHERE jti = ?')
    .get(jti) as { user_id: string; revoked: number; expires_at: number } | undefined;
  return row !== undefined && !row.revoked && row.user_id === userId && row.expires_at > now;
}

/** Changes the given profile fields; those left out keep their value. */
export function updateProfile(
  ctx: Ctx,
  id: string,
  v: { fullName?: string; gender?: 'male' | 'female'; birthDate?: string },
  at: number,
): void {
  ctx.db
    .prepare(
      `UPDATE users SET full_name = COALESCE(?, full_name), gender = COALESCE(?, gender),
         birth_date = COALESCE(?, birth_date), updated_at = ? WHERE id = ?`,
    )
    .run(v.fullName ?? null, v.gender ?? null, v.birthDate ?? null, at, id);
}

/** The saved pictures of a member's reviews. */
function reviewMedia(ctx: Ctx, userId: string): string[] {
  const rows = ctx.db.prepare('SELECT media FROM reviews WHERE user_id = ?').all(userId) as {
    media: string;
  }[];
  return rows.flatMap((r) => {
    try {
      const v: unknown = JSON.parse(r.media);
      return Array.isArray(v) ? v.filter((m): m is string => typeof m === 'string') : [];
    } catch {
      return [];
    }
  });
}

/**
 * Deletes an account: its number, name and pictures, its reviews' pictures and its devices go, the
 * ledger stays. `endSessions` runs in the same transaction. Gives the files the account held.
 */
export function deleteAccount(ctx: Ctx, me: UserRow, at: number, endSessions: () => void): (string | null)[] {
  return ctx.db.transaction(() => {
    const held = [me.image_file, ...reviewMedia(ctx, me.id)];
    ctx.db
      .prepare(
        `UPDATE users SET phone = NULL, deleted_at = ?, full_name = 'Deleted member', image_file = NULL,
           updated_at = ? WHERE id = ?`,
      )
      .run(at, at, me.id);
    ctx.db.prepare("UPDATE reviews SET media = '[]' WHERE user_id = ?").run(me.id);
    ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(me.id);
    endSessions();
    return held;
  })();
}

/** Records a new profile photo; gives the file it replaced. */
export function replaceProfileImage(ctx: Ctx, id: string, file: string, at: number): string | null {
  return ctx.db.transaction(() => {
    const before = getUser(ctx, id)?.image_file ?? null;
    ctx.db.prepare('UPDATE users SET image_file = ?, updated_at = ? WHERE id = ?').run(file, at, id);
    return before;
  })();
}

/** Who holds a device token now, when they registered it, and when they last signed in. */
export function deviceTokenHolder(
  ctx: Ctx,
  token: string,
): { user_id: string; updated_at: number; signed_in_at: number | null } | undefined {
  return ctx.db
    .prepare(
      `SELECT d.user_id, d.updated_at,
         (SELECT MAX(created_at) FROM refresh_tokens WHERE user_id = d.user_id) AS signed_in_at
       FROM device_tokens d WHERE d.token = ?`,
    )
    .get(token) as { user_id: string; updated_at: number; signed_in_at: number | null } | undefined;
}

export function saveDeviceToken(
  ctx: Ctx,
  d: { token: string; userId: string; platform: string; at: number },
): void {
  ctx.db
    .prepare(
      `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    )
    .run(d.token, d.userId, d.platform, d.at);
}

/** Removes a member's own device token; gives how many rows went (0 or 1). */
export function removeDeviceToken(ctx: Ctx, token: string, userId: string): number {
  return ctx.db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId)
    .changes;
}

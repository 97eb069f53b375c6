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

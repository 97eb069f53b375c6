import type { Clock } from './clock';
import type { DB } from './db';
import type { OtpAllowance } from './otpAllowance';
import type { Throttle } from './throttle';
import type { ServiceAccount } from './realtimeAuth';
import type { Tokens } from './tokens';

export interface Ctx {
  db: DB;
  clock: Clock;
  tokens: Tokens;
  /** Signs the members' custom tokens for the realtime database. */
  realtimeAccount: ServiceAccount;
  log: (msg: string) => void;
  uploadsDir: string;
  /** largest accepted picture, in bytes */
  maxImageBytes: number;
  /** Address under which this server is reached; stored picture paths are turned into full addresses. */
  baseUrl: () => string;
  bidIntervalMs: number;
  /** whether (re)seeding writes the demo data or only the payment channels */
  demoSeed: boolean;
  /** this start's token for the controls and the console's API (see controlToken.ts) */
  controlToken: string;
  /**
   * OTP messages sent (per client network and everyone's), verifications per network and per
   * number (strangers together, and each network for its own code)
   */
  otpThrottles: { requests: OtpAllowance; guesses: Throttle; numberGuesses: Throttle };
  /** Last OTP per phone, for the developer's control only; the database keeps just a hash. */
  lastOtp: Map<string, { otp: string; expiresAt: number }>;
  /**
   * Tells the realtime server that a membership ended (ban, deletion, revoked sessions); resolves
   * false when it could not be told. Absent when no realtime server is configured.
   */
  endRealtimeAccess?: (uid: string) => Promise<boolean>;
  /** The auction board in the realtime database; none when the sandbox runs without it. */
  board?: LiveBoard;
}

export interface UserRow {
  id: string;
  phone: string | null;
  full_name: string;
  gender: string;
  birth_date: string;
  image_file: string | null;
  level: number;
  uid: string;
  temp_banned: number;
  perm_banned: number;
  balance: number;
  topped_up: number;
  access_gen: number;
  review_progress: number;
  last_bid_at: number | null;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface OutletRow {
  id: string;
  name: string;
  brand: string;
  address: string;
}

export function mediaUrl(ctx: Ctx, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//.test(stored)) return stored;
  return ctx.baseUrl() + stored;
}

export function getUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getLiveUser(ctx: Ctx, id: string): UserRow | undefined {
  const u = getUser(ctx, id);
  return u && u.deleted_at === null ? u : undefined;
}

export function getUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
    UserRow | undefined;
}

export function isBanned(u: UserRow): boolean {
  return u.temp_banned === 1 || u.perm_banned === 1;
}

/** The account record that the app keeps and shows for a member. */
export function accountRecord(ctx: Ctx, u: UserRow) {
  return {
    _id: u.id,
    fullName: u.full_name,
    imageProfile: mediaUrl(ctx, u.image_file),
    gender: u.gender,
    birthDate: u.birth_date,
    phone: { number: u.phone ?? '', countryCode: '62' },
    level: u.level,
    uid: u.uid,
    isTemporaryBanned: u.temp_banned === 1,
    isPermanentBanned: u.perm_banned === 1,
    createdAt: new Date(u.created_at).toISOString(),
    updatedAt: new Date(u.updated_at).toISOString(),
  };
}

export type AccountRecord = ReturnType<typeof accountRecord>;

/**
 * What one member may see of another (member ids are public: auction bidders list them): what the
 * screens show of someone else, the name, photo and level. Phone, birth date, gender, referral
 * code and ban flags stay with the member.
 */
export function publicMemberRecord(ctx: Ctx, u: UserRow) {
  return { _id: u.id, fullName: u.full_name, imageProfile: mediaUrl(ctx, u.image_file), level: u.level };
}

export function getOutlet(ctx: Ctx, id: string): OutletRow | undefined {
  return ctx.db.prepare('SELECT * FROM outlets WHERE id = ?').get(id) as OutletRow | undefined;
}

export function outletRecord(o: OutletRow) {
  return { _id: o.id, name: o.name, brand: o.brand, address: o.address };
}

/** The auction board in the realtime database, which the sandbox alone writes (liveBoard.ts). */
export interface LiveBoard {
  /** An accepted bid: the member's entry becomes this bid. */
  bidAccepted(bid: {
    itemId: string;
    userId: string;
    name: string;
    coinDeal: number;
    createdAt: string;
  }): void;
  /** Start, seed and reset: the whole board and every item's state, replacing what was there. */
  publishAll(): void;
  /** An item was made or its times changed ("End now"); also after the sandbox clock moved. */
  itemsChanged(): void;
  /** Every write given so far has been sent. */
  idle(): Promise<void>;
  close(): void;
}

// The members' chats with the administrators, as the app keeps them in the realtime database:
// `chats/<uid>` holds `userData`, `metaData` and one child per message under a generated key.
import { randomUUID } from 'node:crypto';

import { isRealtimeKey, type Realtime } from './realtime';

export const ADMIN_ID = 'admin';
export const ADMIN_NAME = 'Admin';
export const MAX_ANSWER_LENGTH = 2000;
const FIXED_CHILDREN = new Set(['userData', 'metaData']);
const PARALLEL_READS = 8;

export interface ChatSummary {
  uid: string;
  name: string;
  phone: string;
  unread: boolean;
  lastChat: string;
  /** ISO text, or null when the node has none that reads as a moment */
  lastChatDate: string | null;
}

export interface ChatMessage {
  key: string;
  _id: string;
  text: string;
  createdAt: string | null;
  fromAdmin: boolean;
  name: string;
}

export interface ChatMember {
  fullName: string;
  phone: string;
}

type Rec = Record<string, unknown>;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** ISO text of a stored moment: ISO text or epoch milliseconds; anything else is no moment. */
export function moment(v: unknown): string | null {
  const ms = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Date.parse(v) : NaN;
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

async function inBatches<T, R>(items: T[], size: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

/** Chats one page of the list shows. */
export const CHATS_PER_PAGE = 50;
/** Chats the list reads at most, whatever their number: beyond it the oldest keys are left out. */
export const MAX_CHATS_READ = 1000;
/** Messages of one chat the console reads at most (the latest). */
export const MAX_MESSAGES_READ = 200;
/** The latest messages looked at for a chat's moment (some may carry moments still to come). */
const LAST_MESSAGES_LOOKED_AT = 5;
/** Clocks of phones run a little ahead; a moment further ahead than this is not believed. */
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * A chat's moment: its latest message's, never one later than now (a phone's clock, or a member
 * pinning their chat to the top). metaData is the member's own text, so it is not used.
 */
export function lastMoment(uid: string, lastMessages: unknown, nowMs: number): string | null {
  let best = -Infinity;
  for (const m of messagesOf(uid, lastMessages)) {
    const at = m.createdAt === null ? NaN : Date.parse(m.createdAt);
    if (Number.isFinite(at) && at <= nowMs + CLOCK_SKEW_MS && at > best) best = at;
  }
  return Number.isFinite(best) ? new Date(Math.min(best, nowMs)).toISOString() : null;
}

/**
 * One page of the members' chats, newest first. Names and phones are the sandbox's own records of
 * the members (a chat's userData is whatever its member wrote); the order is by the latest real
 * message; at most MAX_CHATS_READ chats are read, a few messages each.
 */
export async function listChats(
  rt: Realtime,
  member: (uid: string) => ChatMember | undefined,
  opts: { page?: number; now?: () => number } = {},
): Promise<ChatSummary[]> {
  const now = (opts.now ?? Date.now)();
  const top = await rt.get(['chats'], { shallow: true });
  const uids = (isRec(top) ? Object.keys(top).filter(isRealtimeKey) : []).sort().slice(-MAX_CHATS_READ);
  const chats = await inBatches(uids, PARALLEL_READS, async (uid): Promise<ChatSummary> => {
    const [meta, last] = await Promise.all([
      rt.get(['chats', uid, 'metaData']),
      rt.get(['chats', uid], { query: { orderBy: 'createdAt', limitToLast: LAST_MESSAGES_LOOKED_AT } }),
    ]);
    const m = isRec(meta) ? meta : {};
    const known = member(uid);
    return {
      uid,
      name: known?.fullName || uid,
      phone: known?.phone ?? '',
      unread: m.unread === true,
      lastChat: text(m.lastChat) === ADMIN_ID ? ADMIN_ID : 'user',
      lastChatDate: lastMoment(uid, last, now),
    };
  });
  const at = (c: ChatSummary) => (c.lastChatDate === null ? -Infinity : Date.parse(c.lastChatDate));
  chats.sort((a, b) => at(b) - at(a) || a.uid.localeCompare(b.uid));
  const page = Math.max(0, Math.floor(opts.page ?? 0));
  return chats.slice(page * CHATS_PER_PAGE, (page + 1) * CHATS_PER_PAGE);
}

/**
 * The messages of one chat, oldest first; children that are not messages are left out. A message's
 * `user.name` is whatever its writer typed ("Admin", another member's name), so it is labelled by
 * who wrote it: the administrators, or else the chat's member (the only other writer the database
 * rules let in), named from the sandbox's records.
 */
export function messagesOf(
  uid: string,
  node: unknown,
  member: (uid: string) => ChatMember | undefined = () => undefined,
): ChatMessage[] {
  if (!isRec(node)) return [];
  const out: ChatMessage[] = [];
  const memberName = member(uid)?.fullName ?? '';
  for (const [key, value] of Object.entries(node)) {
    if (FIXED_CHILDREN.has(key) || !isRec(value) || !isRec(value.user)) continue;
    const id = text(value._id);
    // the app leaves out whatever carries the member's own id or the meta id, and so does the console
    if (id === uid || id === 'meta') continue;
    const userId = text(value.user._id);
    out.push({
      key,
      _id: id,
      text: text(value.text),
      createdAt: moment(value.createdAt),
      fromAdmin: userId === ADMIN_ID,
      name: userId === ADMIN_ID ? ADMIN_NAME : memberName,
    });
  }
  const at = (m: ChatMessage) => (m.createdAt === null ? -Infinity : Date.parse(m.createdAt));
  return out.sort((a, b) => at(a) - at(b) || a.key.localeCompare(b.key));
}

export async function readChat(
  rt: Realtime,
  uid: string,
  member: (uid: string) => ChatMember | undefined,
  now: () => number = Date.now,
) {
  // The latest messages by key (push keys follow their moment); metaData and userData sort last.
  const [node, metaNode] = await Promise.all([
    rt.get(['chats', uid], { query: { orderBy: '$key', limitToLast: MAX_MESSAGES_READ + 2 } }),
    rt.get(['chats', uid, 'metaData']),
  ]);
  const meta = isRec(metaNode) ? metaNode : {};
  return {
    uid,
    unread: meta.unread === true,
    lastChatDate: lastMoment(uid, node, now()),
    messages: messagesOf(uid, node, member).slice(-MAX_MESSAGES_READ),
  };
}

/**
 * An administrator's answer: the message as the app's chat view stores one, then the node marked
 * read. Chat moments are real time, as the member's phone writes them, not the sandbox clock.
 */
export async function answerChat(rt: Realtime, uid: string, answer: string, now = new Date()) {
  const createdAt = now.toISOString();
  const message = {
    _id: randomUUID(),
    text: answer,
    createdAt,
    user: { _id: ADMIN_ID, name: ADMIN_NAME, avatar: '' },
  };
  const key = await rt.push(['chats', uid], message);
  await rt.patch(['chats', uid, 'metaData'], {
    _id: 'meta',
    unread: false,
    lastChat: ADMIN_ID,
    lastChatDate: createdAt,
  });
  return { key, ...message };
}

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

function phoneOf(userData: Rec): string {
  const phone = userData.phone;
  if (isRec(phone)) return text(phone.number);
  return text(phone);
}

async function inBatches<T, R>(items: T[], size: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

/** Every member's chat, newest first; the sandbox's own record of the member fills in a missing name. */
export async function listChats(
  rt: Realtime,
  member: (uid: string) => ChatMember | undefined,
): Promise<ChatSummary[]> {
  const top = await rt.get(['chats'], { shallow: true });
  const uids = isRec(top) ? Object.keys(top).filter(isRealtimeKey) : [];
  const chats = await inBatches(uids, PARALLEL_READS, async (uid): Promise<ChatSummary> => {
    const [meta, user] = await Promise.all([
      rt.get(['chats', uid, 'metaData']),
      rt.get(['chats', uid, 'userData']),
    ]);
    const m = isRec(meta) ? meta : {};
    const u = isRec(user) ? user : {};
    const known = member(uid);
    return {
      uid,
      name: text(u.fullName) || text(u.name) || known?.fullName || uid,
      phone: phoneOf(u) || known?.phone || '',
      unread: m.unread === true,
      lastChat: text(m.lastChat),
      lastChatDate: moment(m.lastChatDate),
    };
  });
  const at = (c: ChatSummary) => (c.lastChatDate === null ? -Infinity : Date.parse(c.lastChatDate));
  return chats.sort((a, b) => at(b) - at(a) || a.uid.localeCompare(b.uid));
}

/** The messages of one chat, oldest first; children that are not messages are left out. */
export function messagesOf(uid: string, node: unknown): ChatMessage[] {
  if (!isRec(node)) return [];
  const out: ChatMessage[] = [];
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
      name: text(value.user.name) || (userId === ADMIN_ID ? ADMIN_NAME : ''),
    });
  }
  const at = (m: ChatMessage) => (m.createdAt === null ? -Infinity : Date.parse(m.createdAt));
  return out.sort((a, b) => at(a) - at(b) || a.key.localeCompare(b.key));
}

export async function readChat(rt: Realtime, uid: string) {
  const node = await rt.get(['chats', uid]);
  const meta = isRec(node) && isRec(node.metaData) ? node.metaData : {};
  return {
    uid,
    unread: meta.unread === true,
    lastChatDate: moment(meta.lastChatDate),
    messages: messagesOf(uid, node),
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

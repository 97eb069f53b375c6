import type { LiveChild } from '@/api/liveDatabase';
import { momentOf } from '@/utils/clickBids';
import { isRecord } from '@/utils/records';

export const ADMIN_ID = 'admin';
export const GREETING_TEXT = 'Halo, apa ada yang bisa saya bantu?';

/** A message as the chat view shows it. */
export interface ChatMessage {
  _id: string | number;
  text: string;
  createdAt: Date;
  user: { _id: string | number; name?: string; avatar?: string | number };
}

export function greeting(now: Date, adminAvatar: ChatMessage['user']['avatar']): ChatMessage {
  return {
    _id: 1,
    text: GREETING_TEXT,
    createdAt: now,
    user: { _id: ADMIN_ID, name: 'Admin', avatar: adminAvatar },
  };
}

/**
 * The shown list from the children of the member's node: messages only (the member's own account
 * record and the meta record never show, nor children without a sender), administrators with the local
 * avatar, newest first, and the greeting last so that it shows first at the top.
 */
export function buildMessages(
  children: readonly LiveChild[],
  memberId: string,
  now: Date,
  adminAvatar: ChatMessage['user']['avatar'],
): ChatMessage[] {
  const kept: { message: ChatMessage; at: number; order: number }[] = [];
  children.forEach(({ key, value }, order) => {
    if (!isRecord(value) || !isRecord(value.user)) return;
    const id = value._id;
    if (id === memberId || id === 'meta' || key === 'userData' || key === 'metaData') return;
    const sender = value.user;
    const senderId = typeof sender._id === 'string' || typeof sender._id === 'number' ? sender._id : '';
    const admin = senderId === ADMIN_ID;
    const at = momentOf(value.createdAt);
    kept.push({
      message: {
        _id: typeof id === 'string' || typeof id === 'number' ? id : key,
        text: typeof value.text === 'string' ? value.text : '',
        createdAt: new Date(Number.isNaN(at) ? 0 : at),
        user: {
          _id: senderId,
          name: typeof sender.name === 'string' ? sender.name : admin ? 'Admin' : '',
          avatar: admin
            ? adminAvatar
            : typeof sender.avatar === 'string' && sender.avatar
              ? sender.avatar
              : undefined,
        },
      },
      at: Number.isNaN(at) ? -Infinity : at,
      order,
    });
  });
  kept.sort((a, b) => b.at - a.at || a.order - b.order);
  return [...kept.map((k) => k.message), greeting(now, adminAvatar)];
}

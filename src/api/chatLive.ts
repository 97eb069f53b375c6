/*
 * Follows and writes one member's chat in the realtime database, with everything kept under the
 * single node chats/<member id>.
 */
import { append, listen, put, type ListenState, type LiveChild } from './liveDatabase';

/** A chat message as stored under chats/<member id>. */
export interface StoredMessage {
  _id: string | number;
  text: string;
  /** ISO 8601 text. */
  createdAt: string;
  user: { _id: string; name?: string; avatar?: string };
}

/**
 * `metaData` and `userData` are written beside the messages, so they can turn up among the
 * children, and the caller must tell them apart.
 */
export const listenChat = (
  memberId: string,
  onChange: (children: LiveChild[]) => void,
  onState?: (state: ListenState) => void,
) => listen(['chats', memberId], (_value, children) => onChange(children), onState);

export const writeChatMeta = (memberId: string, meta: Record<string, unknown>) =>
  put(['chats', memberId, 'metaData'], meta);

export const writeChatUser = (memberId: string, userData: Record<string, unknown>) =>
  put(['chats', memberId, 'userData'], userData);

export const appendChatMessage = (memberId: string, message: StoredMessage) =>
  append(['chats', memberId], message);

import { useCallback, useEffect, useMemo, useState } from 'react';

import { appendChatMessage, listenChat, writeChatMeta, writeChatUser } from '@/api/chatLive';
import images from '@/components/UI/images';
import { useChatMember } from '@/store/chat';

import { buildMessages, greeting, type ChatMessage } from './chatMessages';

/** What the chat view hands over on send. */
export interface TypedMessage {
  _id: string | number;
  text: string;
  createdAt?: Date | number;
  user?: { _id?: string | number };
}

export function useContact() {
  const { memberId, account, accountNow } = useChatMember();
  const signedIn = memberId !== undefined;
  const [messages, setMessages] = useState<ChatMessage[]>([]);

  useEffect(() => {
    // Without a member there is no node to read or write.
    if (!signedIn) return undefined;
    return listenChat(memberId, (children) =>
      setMessages(buildMessages(children, memberId, new Date(), images.defaultAvatar)),
    );
  }, [signedIn, memberId]);

  const me = useMemo(
    () => ({
      _id: signedIn ? memberId : '',
      name: account?.fullName ?? '',
      avatar: account?.imageProfile || undefined,
    }),
    [signedIn, memberId, account],
  );

  const send = useCallback(
    (typed: TypedMessage[] = []) => {
      const first = typed[0];
      if (!signedIn || !first || typeof first.text !== 'string' || first.text.trim() === '') return;
      const sentAt = new Date();
      const at = sentAt.toISOString();
      const current = accountNow();
      writeChatMeta(memberId, { _id: 'meta', unread: true, lastChat: 'user', lastChatDate: at });
      // Only what the chat shows: the rules refuse anything more (the console reads names from the
      // backend's own records).
      writeChatUser(memberId, {
        _id: memberId,
        fullName: current?.fullName ?? '',
        name: current?.fullName ?? '',
        avatar: current?.imageProfile ?? '',
      });
      appendChatMessage(memberId, {
        _id: first._id,
        text: first.text,
        createdAt: at,
        user: { _id: memberId, name: me.name, ...(me.avatar ? { avatar: me.avatar } : {}) },
      });
      const shown: ChatMessage = { _id: first._id, text: first.text, createdAt: sentAt, user: me };
      // Shown at once; a rebuild that already brought the stored copy is not doubled.
      setMessages((list) =>
        list.some((m) => m._id === shown._id)
          ? list
          : [shown, ...(list.length ? list : [greeting(sentAt, images.defaultAvatar)])],
      );
    },
    [signedIn, memberId, accountNow, me],
  );

  return { messages, me, send, signedIn };
}

import { buildMessages, GREETING_TEXT } from '../chatMessages';

const AVATAR = 42;
const now = new Date('2026-03-05T12:00:00.000Z');
const msg = (id: string, text: string, createdAt: string, user: object) => ({
  key: `-k${id}`,
  value: { _id: id, text, createdAt, user },
});

describe('building the shown list from the member node', () => {
  test('no stored messages: only the greeting from Admin', () => {
    expect(buildMessages([], 'm1', now, AVATAR)).toEqual([
      { _id: 1, text: GREETING_TEXT, createdAt: now, user: { _id: 'admin', name: 'Admin', avatar: AVATAR } },
    ]);
  });

  test('out-of-order messages sort newest first; the fixed children and senderless children never show', () => {
    const children = [
      msg('b', 'second', '2026-03-05T10:05:00.000Z', {
        _id: 'admin',
        name: 'Admin',
        avatar: 'https://x/a.png',
      }),
      msg('a', 'first', '2026-03-05T10:00:00.000Z', { _id: 'm1', name: 'Sari' }),
      {
        key: 'metaData',
        value: { _id: 'meta', unread: true, lastChat: 'user', lastChatDate: '2026-03-05T10:06:00Z' },
      },
      {
        key: 'userData',
        value: { _id: 'm1', fullName: 'Sari', name: 'Sari', avatar: '', user: { _id: 'm1' } },
      },
      msg('c', 'third', '2026-03-05T10:06:00.000Z', { _id: 'm1', name: 'Sari', avatar: 'https://x/me.png' }),
      { key: '-kd', value: { _id: 'd', text: 'no sender', createdAt: '2026-03-05T10:07:00.000Z' } },
      { key: '-ke', value: 'not a record' },
    ];
    const shown = buildMessages(children, 'm1', now, AVATAR);
    expect(shown.map((m) => m.text)).toEqual(['third', 'second', 'first', GREETING_TEXT]);
    expect(shown[0]).toEqual({
      _id: 'c',
      text: 'third',
      createdAt: new Date('2026-03-05T10:06:00.000Z'),
      user: { _id: 'm1', name: 'Sari', avatar: 'https://x/me.png' },
    });
    // An administrator's message carries the local avatar whatever it says.
    expect(shown[1].user).toEqual({ _id: 'admin', name: 'Admin', avatar: AVATAR });
  });

  test('a message with an unreadable moment goes last but above the greeting, and shows no "Invalid Date"', () => {
    const shown = buildMessages(
      [msg('x', 'odd', 'later', { _id: 'm1' }), msg('y', 'ok', '2026-03-05T10:00:00Z', { _id: 'm1' })],
      'm1',
      now,
      AVATAR,
    );
    expect(shown.map((m) => m.text)).toEqual(['ok', 'odd', GREETING_TEXT]);
    expect(Number.isNaN(shown[1].createdAt.getTime())).toBe(false);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type * as Fake from '@/api/__testutils__/fakeLiveDatabase';
import { member, renderRoot, startOn, testStore } from '@/navigation/__testutils__/harness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
const live = jest.requireMock('@/api/liveDatabase') as typeof Fake;

// The chat view hands its typed message to `send`; the hook is driven the same way here.
let mockSend: ((messages: unknown[]) => void) | undefined;
jest.mock('react-native-gifted-chat', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    Bubble: () => null,
    GiftedChat: ({
      messages,
      onSend,
    }: {
      messages: { _id: string; text: string; user: { name?: string } }[];
      onSend: (m: unknown[]) => void;
    }) => {
      mockSend = onSend;
      return (
        <View testID="chat">
          {messages.map((m) => (
            <Text key={String(m._id)} testID="chat-message">
              {`${m.user.name}: ${m.text}`}
            </Text>
          ))}
        </View>
      );
    },
  };
});

async function openContact(auth = member.auth) {
  const store = testStore({ auth, me: member.me, onBoarding: { skipMainBoarding: true } });
  const view = await renderRoot(store, {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'ContactScreen' }] } }],
  });
  await screen.findByTestId('contact-screen');
  return { store, ...view };
}

const shown = () => screen.getAllByTestId('chat-message').map((m) => m.props.children as string);

beforeEach(() => {
  live.resetFake();
  mockSend = undefined;
});

describe('the contact chat', () => {
  test('a member without messages sees only the greeting from Admin', async () => {
    await openContact();
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    expect(shown()).toEqual(['Admin: Halo, apa ada yang bisa saya bantu?']);
  });

  test('the first send writes meta, the account and one message, and shows it under the greeting', async () => {
    await openContact();
    await act(() => mockSend?.([{ _id: 'g1', text: 'Halo', createdAt: new Date(), user: { _id: 'm1' } }]));
    const node = live.valueAt('chats/m1') as Record<string, Record<string, unknown>>;
    expect(node.metaData).toEqual({
      _id: 'meta',
      unread: true,
      lastChat: 'user',
      lastChatDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    expect(node.userData).toMatchObject({ _id: 'm1', fullName: 'Sari Dewi', name: 'Sari Dewi' });
    const messages = Object.entries(node).filter(([k]) => k !== 'metaData' && k !== 'userData');
    expect(messages).toHaveLength(1);
    expect(messages[0][1]).toEqual({
      _id: 'g1',
      text: 'Halo',
      createdAt: expect.stringMatching(/Z$/),
      user: { _id: 'm1', name: 'Sari Dewi' },
    });
    expect(shown()).toEqual(['Sari Dewi: Halo', 'Admin: Halo, apa ada yang bisa saya bantu?']);
  });

  test("an administrator's answer arrives live", async () => {
    await openContact();
    await act(() =>
      live.writeAs('chats/m1/-kadmin', {
        _id: 'a1',
        text: 'Ada yang bisa dibantu?',
        createdAt: new Date().toISOString(),
        user: { _id: 'admin', name: 'Admin', avatar: 'https://elsewhere/a.png' },
      }),
    );
    expect(shown()[0]).toBe('Admin: Ada yang bisa dibantu?');
  });

  test('closing ends the listener; without a member id nothing is read or written', async () => {
    const { navigation } = await openContact();
    expect(live.listenedPaths()).toEqual(['chats/m1']);
    await act(() => navigation.goBack());
    expect(live.listenedPaths()).toEqual([]);

    live.resetFake();
    await openContact({ ...member.auth, authData: { ...member.auth.authData, userId: '' } });
    expect(live.listenedPaths()).toEqual([]);
    await act(() => mockSend?.([{ _id: 'g2', text: 'Halo', user: { _id: '' } }]));
    expect(live.valueAt('chats')).toBeNull();
  });
});

describe('the banned screen', () => {
  const banned = { ...member.me, account: { ...member.me.account, isTemporaryBanned: true } };

  async function openBanned() {
    const store = testStore({ auth: member.auth, me: banned, onBoarding: { skipMainBoarding: true } });
    const view = await renderRoot(store, startOn('AppStack'));
    await screen.findByTestId('banned-screen');
    return { store, ...view };
  }

  test('a banned member lands on it; "Contact Us" opens WhatsApp on the prepared message to support', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openBanned();
    expect(screen.getByText('Account Banned')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=Halo%20Admin&phone=6281100000000');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    open.mockRestore();
  });

  test('when WhatsApp cannot be opened the member gets the support number instead', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await openBanned();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Contact Us' })));
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText(/\+6281100000000/)).toBeOnTheScreen();
    open.mockRestore();
  });

  test('"Logout" signs out at once, without a confirmation', async () => {
    const { store, route } = await openBanned();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(store.getState().secure.auth.loginState).toBe(false);
    expect(route()?.name).toBe('RegisterScreen');
  });
});

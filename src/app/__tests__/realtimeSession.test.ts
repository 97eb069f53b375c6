// The realtime client's member follows the sign-in state: sign-in, logout, a failed renewal.
import { configureStore } from '@reduxjs/toolkit';

import { followMemberInRealtime } from '@/app/realtimeSession';
import type { AppStore } from '@/store';
import { secureReducer } from '@/store';
import { codeOTPSentRequest, logout, updateAccessToken } from '@/store/auth';

const mockMembers: (string | null)[] = [];
jest.mock('@/api/realtime', () => ({
  setRealtimeMember: (userId: string | null) => mockMembers.push(userId),
}));

const signIn = (userId: string) =>
  codeOTPSentRequest.fulfilled(
    { code: 1000, data: { token: 't', refreshToken: 'r', user: { _id: userId, fullName: 'Budi' } } },
    'req',
    { otp: '123456', phoneNumber: '081200000001' },
  );

function storeWithAuth(): AppStore {
  return configureStore({ reducer: { secure: secureReducer } }) as unknown as AppStore;
}

beforeEach(() => {
  mockMembers.length = 0;
});

test('a sign-in names the member; logout and a failed renewal name nobody', () => {
  const store = storeWithAuth();
  const stop = followMemberInRealtime(store);
  store.dispatch(signIn('member-a'));
  store.dispatch(logout());
  store.dispatch(signIn('member-b'));
  store.dispatch(updateAccessToken({ token: 'renewed' }));
  store.dispatch(updateAccessToken(null));
  stop();
  store.dispatch(signIn('member-c'));
  // Repeats are harmless (the client ignores them); what matters is the order of members.
  const changes = mockMembers.filter((m, i) => i === 0 || m !== mockMembers[i - 1]);
  expect(changes).toEqual([null, 'member-a', null, 'member-b', null]);
});

import { clearDeviceStores, restored } from '../__testutils__/deviceStores';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../__testutils__/deviceStores').asyncStorageMock,
);
jest.mock('expo-secure-store', () => require('../__testutils__/deviceStores').secureStoreMock);

type Modules = {
  index: typeof import('../index');
  auth: typeof import('../auth');
  me: typeof import('../me');
};

async function start(): Promise<Modules & ReturnType<Modules['index']['createStore']>> {
  const modules: Modules = { index: require('../index'), auth: require('../auth'), me: require('../me') };
  const built = await restored(modules.index.createStore());
  return { ...modules, ...built };
}

beforeEach(() => {
  clearDeviceStores();
  jest.resetModules();
});

const account = { _id: 'm1', fullName: 'Sari', phone: { number: '62812' } };

test('request flags saved as true come back false; everything else comes back as saved', async () => {
  const first = await start();
  const { auth, me } = first;
  first.store.dispatch(
    auth.phoneNumberSentRequest.fulfilled({ code: 1000, data: null, phoneNumber: '0812' }, 'a', {
      phoneNumber: '0812',
    }),
  );
  first.store.dispatch(auth.updateAccessToken({ token: 'access-1' }));
  // The app stopped in the middle of three requests and two profile edits.
  first.store.dispatch(auth.phoneNumberSentRequest.pending('b', { phoneNumber: '0812' }));
  first.store.dispatch(auth.codeOTPSentRequest.pending('c', { otp: '1', phoneNumber: '0812' }));
  first.store.dispatch(
    auth.registerRequest.pending('d', { fullName: 'S', gender: 'male', birthDate: 0, registerToken: 'r' }),
  );
  first.store.dispatch(me.updateMeState(account));
  first.store.dispatch(me.updateMeRequest.pending('e', { userId: 'm1' }));
  first.store.dispatch(
    me.updatePhotoProfileMeRequest.pending('f', { name: 'a.jpg', type: 'image/jpg', uri: 'file:///a.jpg' }),
  );
  first.store.dispatch(me.deleteMeRequest.pending('g', { phoneNumber: '62812' }));
  const saved = first.store.getState();
  expect(saved.secure.auth).toMatchObject({
    phoneNumberSentLoading: true,
    otpSentLoading: true,
    registerLoading: true,
  });
  expect(saved.root.me).toMatchObject({
    updateMeLoading: true,
    updatePhotoProfileMeLoading: true,
    deleteMeLoading: true,
  });
  await first.persistor.flush();

  jest.resetModules();
  const second = await start();
  const state = second.store.getState();
  expect(state.secure.auth).toEqual({
    ...saved.secure.auth,
    phoneNumberSentLoading: false,
    otpSentLoading: false,
    registerLoading: false,
  });
  expect(state.root.me).toEqual({
    account,
    getMeLoading: false,
    updateMeLoading: false,
    deleteMeLoading: false,
    updatePhotoProfileMeLoading: false,
  });
  expect(state.secure.auth.authData.token).toBe('access-1');
});

test('a start with nothing saved begins signed out, with no account', async () => {
  const { store, auth, me } = await start();
  expect(store.getState().secure.auth).toEqual(auth.initialAuthState);
  expect(store.getState().root.me).toEqual(me.initialMeState);
});

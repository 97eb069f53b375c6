/*
 * Checks what the Redux store keeps across app restarts: how saved partitions are restored, how
 * damaged entries fall back to initial values, and how oversized secure values are split. Tests
 * seed or read in-memory device entries, build a store through freshStore, and compare its state.
 * A restart is played by resetting the module registry while the device entries stay. The later
 * groups call the secure storage adapter and the flag slice reducers directly, without a store.
 */
import {
  clearDeviceStores,
  kvEntries,
  limitSecureStore,
  restored,
  secureEntries as mockSecure,
} from '../__testutils__/deviceStores';
import { CHUNK_CHARS } from '../chunkedStorage';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name. After jest.resetModules the factory runs again, so the tests rely on
// deviceStores handing out the same entries as the maps imported above.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../__testutils__/deviceStores').asyncStorageMock,
);
jest.mock('expo-secure-store', () => require('../__testutils__/deviceStores').secureStoreMock);

// The phone's secure store refuses values above about 2 KB.
const LIMIT = 2048;
limitSecureStore(LIMIT);

/**
 * Reads and writes the key-value entries directly, so a test can plant or inspect a saved text
 * without going through the store. An absent key gives null, while an empty text stays an empty
 * text because ?? only replaces null and undefined.
 */
const AsyncStorage = {
  getItem: async (key: string) => kvEntries.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    kvEntries.set(key, value);
  },
};

type Built = ReturnType<typeof import('../index').createStore>;

/**
 * The require sits inside the function so that, after jest.resetModules, each call loads a new
 * store module. Tests read the state as soon as this promise resolves, so it must not resolve
 * before the saved partitions have been restored.
 */
function freshStore(): Promise<Built> {
  const { createStore } = require('../index') as typeof import('../index');
  return restored(createStore());
}

// Both resets are needed: cleared entries keep one test's saved data out of the next, and the
// emptied registry keeps the next require from returning a module that still holds earlier state.
beforeEach(async () => {
  clearDeviceStores();
  jest.resetModules();
});

describe('restoring the saved partitions', () => {
  test('each saved slice is restored whole, a slice that is not saved keeps its initial state', async () => {
    // The entry is JSON inside JSON: the outer object maps each slice name to its own serialised
    // text, as redux-persist writes it. Only setting is saved here, so onBoarding has to come from
    // its initial state.
    await AsyncStorage.setItem(
      'newroot',
      JSON.stringify({
        setting: JSON.stringify({ locale: 'jw', themeType: 'light' }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
    const { store } = await freshStore();
    expect(store.getState().root.setting.locale).toBe('jw');
    expect(store.getState().root.onBoarding).toEqual({
      skipMainBoarding: false,
      skipZedaraveBoarding: false,
      skipSomoClickBoarding: false,
    });
  });

  // The cases fail at different depths. The first text cannot be parsed at all, while the second
  // parses on the outside and fails only when the setting text inside it is parsed.
  test.each([
    ['not JSON at all', '{not json'],
    ['a slice that is not JSON', JSON.stringify({ setting: '{oops', _persist: '{}' })],
    ['an empty text', ''],
  ])('a root entry that is %s starts from the initial state', async (_name, saved) => {
    await AsyncStorage.setItem('newroot', saved);
    const { store } = await freshStore();
    expect(store.getState().root.setting).toEqual({ locale: 'en', themeType: 'light' });
  });

  // Entries that parse but hold slices no screen could read.
  const entry = (slices: Record<string, unknown>) =>
    JSON.stringify({
      ...Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });

  // These values are valid JSON, so parsing succeeds and only a check of the shape can turn them
  // down. Null and the list matter most, since typeof reports 'object' for both.
  test.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['a text', 'jw'],
    ['a list', ['jw']],
  ])('a saved slice that is %s leaves that slice in its initial state', async (_name, damaged) => {
    // The same damaged value goes into three root slices and the secure one, so a single start
    // covers the restoring of all four.
    await AsyncStorage.setItem('newroot', entry({ setting: damaged, onBoarding: damaged, me: damaged }));
    mockSecure.set('newsecure', entry({ auth: damaged }));
    const { store } = await freshStore();
    // Required after freshStore, so the expected initial values come from the same module registry
    // as the store under test.
    const { initialMeState } = require('../me') as typeof import('../me');
    const { initialAuthState } = require('../auth') as typeof import('../auth');
    const state = store.getState();
    expect(state.root.setting).toEqual({ locale: 'en', themeType: 'light' });
    expect(state.root.onBoarding.skipMainBoarding).toBe(false);
    expect(state.root.me).toEqual(initialMeState);
    expect(state.secure.auth).toEqual(initialAuthState);
  });

  // The saved fields win over the initial ones only where they are usable: loginState and
  // phoneNumber survive, while the null authData gives way to the initial record, so code reading
  // authData.token does not hit null.
  test('a saved sign-in state missing fields gets their initial values, authData a record', async () => {
    mockSecure.set('newsecure', entry({ auth: { loginState: true, authData: null, phoneNumber: '0812' } }));
    // The account is a text where the slice cannot use one, and the loading flag was saved while
    // up. Neither may survive, so the whole slice has to equal its initial state.
    await AsyncStorage.setItem('newroot', entry({ me: { account: 'x', updateMeLoading: true } }));
    const { store } = await freshStore();
    const { initialAuthState } = require('../auth') as typeof import('../auth');
    const { initialMeState } = require('../me') as typeof import('../me');
    expect(store.getState().secure.auth).toEqual({
      ...initialAuthState,
      loginState: true,
      phoneNumber: '0812',
    });
    expect(store.getState().root.me).toEqual(initialMeState);
  });

  test('a secure entry that cannot be read starts signed out', async () => {
    mockSecure.set('newsecure', 'chunks:1:3'); // head without its parts
    const { store } = await freshStore();
    expect(store.getState().secure.auth.loginState).toBe(false);
  });

  // The auction's items are checked against their schema, whose chunk is fetched on first use.
  const saleItem = (id: string) => ({ _id: { id }, nameProduct: `Prize ${id}`, coinDeal: 10 });
  // Tells whether the item schema has been loaded in the current module registry; ready() gives
  // null until then. Requiring the module must not load the schema by itself, or the checks for
  // false below could not hold.
  const clickItemsReady = () =>
    (require('@/api/click') as typeof import('@/api/click')).clickItemSchema.ready() !== null;

  // Columns are the case name, the saved list, the saved open item, the ids expected to remain and
  // the id of the open item. In the first case '_id: {}', the text 'junk' and the item with value
  // 'many' drop out, leaving i1 and i3 in their saved order. lastIndex stays 1 throughout, so
  // damaged items do not cost the slice its other fields.
  test.each<[string, unknown, unknown, string[], string | null]>([
    [
      'damaged items are left out, good ones kept',
      [saleItem('i1'), { _id: {} }, 'junk', { ...saleItem('i2'), value: 'many' }, saleItem('i3')],
      saleItem('i9'),
      ['i1', 'i3'],
      'i9',
    ],
    ['a damaged open item alone is left out', [], { nameProduct: 'no id' }, [], null],
  ])('saved auction items: %s', async (_, items, item, kept, open) => {
    await AsyncStorage.setItem('newroot', entry({ somoClick: { items, item, lastIndex: 1 } }));
    const { store } = await freshStore();
    const click = store.getState().root.somoClick;
    expect(click.items.map((i) => i._id.id)).toEqual(kept);
    expect(click.item?._id.id ?? null).toBe(open);
    expect(click.lastIndex).toBe(1);
  });

  // Waiting for the schemas would delay the start for nothing when there are no items to check.
  // lastIndex 2 shows that the slice really was restored, so the schema was skipped and not merely
  // still on its way.
  test('without saved auction items the start does not wait for the schemas', async () => {
    await AsyncStorage.setItem('newroot', entry({ somoClick: { items: [], item: null, lastIndex: 2 } }));
    const { store } = await freshStore();
    expect(store.getState().root.somoClick.lastIndex).toBe(2);
    expect(clickItemsReady()).toBe(false);
    // A member who has never started: nothing saved at all.
    clearDeviceStores();
    // Without this the second start would reuse the modules of the first, and the check would say
    // nothing about a start from nothing.
    jest.resetModules();
    await freshStore();
    expect(clickItemsReady()).toBe(false);
  });
});

describe('saving', () => {
  test('both partitions are saved under the prefixed keys and come back after a restart', async () => {
    const first = await freshStore();
    const { setLocale } = require('../setting') as typeof import('../setting');
    const { setOnBoarding } = require('../onBoarding') as typeof import('../onBoarding');
    const { updateAccessToken } = require('../auth') as typeof import('../auth');
    first.store.dispatch(setLocale('id'));
    first.store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
    first.store.dispatch(updateAccessToken({ token: 'tok-1' }));
    // redux-persist writes changes in small steps after a dispatch. Flushing forces out what is
    // still pending, so the entries can be read on the next line.
    await first.persistor.flush();

    expect(JSON.parse((await AsyncStorage.getItem('newroot'))!)).toHaveProperty('setting');
    expect(mockSecure.has('newsecure')).toBe(true);

    // Only the modules are dropped here, not the device entries, which is what an app restart
    // amounts to. Whatever the second store knows must have come from storage.
    jest.resetModules();
    const second = await freshStore();
    const state = second.store.getState();
    expect(state.root.setting.locale).toBe('id');
    expect(state.root.onBoarding.skipMainBoarding).toBe(true);
    expect(state.secure.auth.authData.token).toBe('tok-1');
  });

  test('a secure partition far above the platform limit is saved in parts and restored intact', async () => {
    const first = await freshStore();
    const { updateAccessToken } = require('../auth') as typeof import('../auth');
    // The token has 12,000 + 1 + 3,000 = 15,001 characters, well above 4 × 2,048 = 8,192, so it
    // cannot fit into a few entries. The sparkle takes three bytes in UTF-8 but counts as one
    // character, which keeps byte and character counts apart.
    const token = `${'a'.repeat(12_000)}✨${'b'.repeat(3_000)}`;
    first.store.dispatch(updateAccessToken({ token }));
    await first.persistor.flush();

    const saved = [...mockSecure.values()].join('').length;
    expect(saved).toBeGreaterThan(4 * LIMIT);
    // The limit is checked per entry and in bytes, because a part that is short in characters can
    // still be too long once encoded.
    for (const value of mockSecure.values()) expect(Buffer.byteLength(value)).toBeLessThanOrEqual(LIMIT);

    jest.resetModules();
    const second = await freshStore();
    expect(second.store.getState().secure.auth.authData.token).toBe(token);
  });
});

test('a signed-in member whose name is all emoji comes back intact after a restart', async () => {
  const first = await freshStore();
  const { codeOTPSentRequest } = require('../auth') as typeof import('../auth');
  // Two runs of pairs split by one unit, so the part boundaries fall on both parities.
  const fullName = `${'😀'.repeat(CHUNK_CHARS)}x${'🌺'.repeat(CHUNK_CHARS)}`;
  // Each emoji takes two UTF-16 units, so the name is 4 × CHUNK_CHARS + 1 units long and is bound
  // to be split into several parts.
  const user = { _id: 'm1', fullName };
  // Dispatching the fulfilled action by hand signs the member in without a request. The arguments
  // are the payload, a request id and the argument the thunk would have been called with.
  first.store.dispatch(
    codeOTPSentRequest.fulfilled({ code: 1000, data: { user, token: 't', refreshToken: 'r' } }, 'a', {
      otp: '1',
      phoneNumber: '0812',
    }),
  );
  await first.persistor.flush();

  jest.resetModules();
  const second = await freshStore();
  expect(second.store.getState().secure.auth.authData.user).toEqual(user);
});

// The body of a describe runs while Jest collects the tests, before the first beforeEach. These
// functions therefore come from one module instance that all tests of the group share, whatever
// jest.resetModules does later.
describe('secure storage adapter', () => {
  const { createSecureStorage, sanitizeKey } =
    require('../secureStorage') as typeof import('../secureStorage');

  // Each character outside letters, digits, dot, dash and underscore becomes one underscore, so
  // the length never changes. In 'ünï:cøde?' the accented letters, the colon and the question mark
  // are replaced one for one, giving '_n__c_de_'.
  test.each([
    ['newsecure', 'newsecure'],
    ['a b/c', 'a_b_c'],
    ['key.with-dots_and-dash', 'key.with-dots_and-dash'],
    ['ünï:cøde?', '_n__c_de_'],
    ['', ''],
  ])('sanitises %j to %j', (key, expected) => {
    expect(sanitizeKey(key)).toBe(expected);
    expect(sanitizeKey(key)).toHaveLength(key.length);
  });

  // Callers keep using the raw key. Reading and removing have to sanitise it just as writing does,
  // or they would look under a name that was never stored.
  test('a key with a space and a slash is stored under underscores', async () => {
    const storage = createSecureStorage();
    await storage.setItem('my key/1', 'v');
    expect(mockSecure.get('my_key_1')).toBe('v');
    expect(await storage.getItem('my key/1')).toBe('v');
    await storage.removeItem('my key/1');
    expect(mockSecure.size).toBe(0);
  });

  // The first value needs six parts, five full ones and one of three characters; the second needs
  // exactly eight, hence one head plus eight entries. Going down to 'small' must leave the single
  // entry 'k', because parts of a longer value would otherwise stay on the device for good.
  test('large, then larger, then small values replace each other and leave no stale parts', async () => {
    const storage = createSecureStorage();
    const large = 'x'.repeat(CHUNK_CHARS * 5 + 3);
    const larger = 'é'.repeat(CHUNK_CHARS * 8);
    await storage.setItem('k', large);
    expect(await storage.getItem('k')).toBe(large);
    await storage.setItem('k', larger);
    expect(await storage.getItem('k')).toBe(larger);
    expect(mockSecure.size).toBe(1 + 8);
    await storage.setItem('k', 'small');
    expect(await storage.getItem('k')).toBe('small');
    expect([...mockSecure.keys()]).toEqual(['k']);
  });

  // The lengths run through 1, CHUNK_CHARS + 1 and 2 × CHUNK_CHARS + 1, twice. The last write, of
  // fives, needs three parts plus a head, so four entries must remain. Each write uses its own
  // digit, so parts mixed from two writes would show up in the text read back.
  test('writes issued together land in call order', async () => {
    const storage = createSecureStorage();
    const writes = Array.from({ length: 6 }, (_, i) =>
      storage.setItem('k', String(i).repeat(CHUNK_CHARS * (i % 3) + 1)),
    );
    await Promise.all(writes);
    expect(await storage.getItem('k')).toBe('5'.repeat(CHUNK_CHARS * 2 + 1));
    expect(mockSecure.size).toBe(1 + 3);
  });

  // In the first case the emoji occupies units CHUNK_CHARS - 1 and CHUNK_CHARS, so a cut after
  // exactly CHUNK_CHARS units would split it.
  test.each([
    ['a pair right across the first boundary', `${'a'.repeat(CHUNK_CHARS - 1)}😀${'b'.repeat(CHUNK_CHARS)}`],
    ['pairs on both sides of every boundary', `${'😀'.repeat(CHUNK_CHARS)}x${'🙏'.repeat(CHUNK_CHARS)}`],
  ])('no part ends inside a surrogate pair: %s', async (_name, value) => {
    const storage = createSecureStorage();
    await storage.setItem('k', value);
    expect(await storage.getItem('k')).toBe(value);
    // Half a surrogate pair cannot be written as UTF-8 and turns into U+FFFD, so that character in
    // a part betrays a cut through a pair.
    for (const part of mockSecure.values()) expect(part).not.toContain('\uFFFD');
  });

  // Stored as it is, this text would be read back as the head of a value in two parts that do not
  // exist, so the adapter has to tell the two apart.
  test('a value that itself looks like a head entry survives a round trip', async () => {
    const storage = createSecureStorage();
    await storage.setItem('k', 'chunks:1:2');
    expect(await storage.getItem('k')).toBe('chunks:1:2');
  });
});

describe('flag slices', () => {
  const onBoarding = require('../onBoarding') as typeof import('../onBoarding');
  const setting = require('../setting') as typeof import('../setting');

  // The reducer is called as a plain function, each result feeding the next call. The second step
  // compares with a, so it also proves that the flag set before survives an unknown key.
  test('setOnBoarding sets one flag and keeps the others; an unknown key is added', () => {
    const { default: reduce, setOnBoarding, initialOnBoardingState } = onBoarding;
    const a = reduce(initialOnBoardingState, setOnBoarding({ key: 'skipZedaraveBoarding', value: true }));
    expect(a).toEqual({ ...initialOnBoardingState, skipZedaraveBoarding: true });
    const b = reduce(a, setOnBoarding({ key: 'somethingNew', value: true }));
    expect(b).toEqual({ ...a, somethingNew: true });
    expect(setOnBoarding({ key: 'x', value: true }).type).toBe('onboarding/setOnBoarding');
  });

  // The reducer starts from 'su', so an 'en' in the result can only be the fallback and not a
  // locale left over from before.
  test.each([
    ['id', 'id'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('setLocale(%j) gives %j', (payload, expected) => {
    const { default: reduce, setLocale, initialSettingState } = setting;
    expect(reduce({ ...initialSettingState, locale: 'su' }, setLocale(payload)).locale).toBe(expected);
    expect(setLocale('id').type).toBe('setting/setLocale');
  });

  test('setThemeType sets the theme type only', () => {
    const { default: reduce, setThemeType, initialSettingState } = setting;
    expect(reduce(initialSettingState, setThemeType('dark'))).toEqual({ locale: 'en', themeType: 'dark' });
  });
});

/**
 * In-memory stand-ins for the phone's key-value store and secure store. Their entries live on
 * globalThis, outside Jest's module registry, so a "restart" (jest.resetModules) finds what the
 * previous store saved. Use from a test file:
 *   jest.mock('@react-native-async-storage/async-storage', () => require('../__testutils__/deviceStores').asyncStorageMock);
 *   jest.mock('expo-secure-store', () => require('../__testutils__/deviceStores').secureStoreMock);
 */

type Stores = { kv: Map<string, string>; secure: Map<string, string>; secureLimit: number };

const holder = globalThis as typeof globalThis & { __deviceStores?: Stores };
holder.__deviceStores ??= { kv: new Map(), secure: new Map(), secureLimit: Infinity };
const stores = holder.__deviceStores;

export const kvEntries = stores.kv;
export const secureEntries = stores.secure;

/** Makes the secure store refuse values above this many bytes, as phones do. */
export function limitSecureStore(bytes: number): void {
  stores.secureLimit = bytes;
}

export function clearDeviceStores(): void {
  stores.kv.clear();
  stores.secure.clear();
}

export const asyncStorageMock = {
  getItem: async (key: string) => stores.kv.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    stores.kv.set(key, value);
  },
  removeItem: async (key: string) => {
    stores.kv.delete(key);
  },
};

export const secureStoreMock = {
  getItemAsync: async (key: string) => stores.secure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    if (Buffer.byteLength(value, 'utf8') > stores.secureLimit)
      throw new Error('value too large for the secure store');
    // Phones keep the value as UTF-8: a lone surrogate half comes back as U+FFFD.
    stores.secure.set(key, Buffer.from(value, 'utf8').toString('utf8'));
  },
  deleteItemAsync: async (key: string) => {
    stores.secure.delete(key);
  },
};

type Built = { store: { getState(): unknown; subscribe(listener: () => void): () => void } };

/** Resolves once both saved partitions of the given store have been restored. */
export function restored<T extends Built>(built: T): Promise<T> {
  return new Promise((resolve) => {
    const done = () => {
      const s = built.store.getState() as {
        root: { _persist?: { rehydrated: boolean } };
        secure: { _persist?: { rehydrated: boolean } };
      };
      return Boolean(s.root._persist?.rehydrated && s.secure._persist?.rehydrated);
    };
    if (done()) return resolve(built);
    const unsubscribe = built.store.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve(built);
    });
  });
}

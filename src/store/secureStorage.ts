import * as SecureStore from 'expo-secure-store';

import { chunkedStorage, type KeyValueStore } from './chunkedStorage';
import { sanitizeKey, type Storage } from './secureKey';
import { serial } from './serial';

export type SecureStoreOptions = SecureStore.SecureStoreOptions;

export { sanitizeKey, type Storage };

function platformStore(options: SecureStoreOptions): KeyValueStore {
  return {
    get: (key) => SecureStore.getItemAsync(key, options),
    set: (key, value) => SecureStore.setItemAsync(key, value, options),
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}

/**
 * Whether the secure partition may hold a saved sign-in, known before it is read: on a phone the
 * secure store answers only asynchronously, and the whole app is in one bundle anyway.
 */
export function mayHoldSignIn(): boolean {
  return false;
}

/**
 * Storage for the secure partition. The platform's secure store refuses or truncates
 * large values on some phones, and a signed-in member's record is large, so values are
 * spread over several entries.
 */
export function createSecureStorage(options: SecureStoreOptions = {}): Storage {
  const store = chunkedStorage(platformStore(options));
  const run = serial();
  return {
    getItem: (key) => run(() => store.getItem(sanitizeKey(key))),
    setItem: (key, value) => run(() => store.setItem(sanitizeKey(key), value)),
    removeItem: (key) => run(() => store.removeItem(sanitizeKey(key))),
  };
}

/**
 * Secure storage in the browser: values are encrypted with AES-GCM under a key that the page
 * generates once as non-extractable and keeps in IndexedDB, so neither localStorage nor a copy
 * of it holds the tokens in the clear. Ciphertexts live in localStorage.
 */
import { sanitizeKey, type Storage } from './secureKey';
import { serial } from './serial';

export type SecureStoreOptions = Record<string, unknown>;

export { sanitizeKey, type Storage };

const DB_NAME = 'zevurar-secure';
const STORE = 'keys';
const KEY_ID = 'partition-key';
const PREFIX = 'secure.';
const VERSION_TAG = 'v1:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key while this one was generating: the look-up and the
    // write share one transaction, and the key stored first wins, so no tab's saves turn unreadable.
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const keys = tx.objectStore(STORE);
      let kept = fresh;
      const existing = keys.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result instanceof CryptoKey) kept = existing.result;
        else keys.put(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function encrypt(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getKey(),
    new TextEncoder().encode(plain),
  );
  return `${VERSION_TAG}${toBase64(iv)}:${toBase64(new Uint8Array(ct))}`;
}

async function decrypt(stored: string): Promise<string | null> {
  if (!stored.startsWith(VERSION_TAG)) return null;
  const [iv, ct] = stored.slice(VERSION_TAG.length).split(':');
  if (!iv || !ct) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await getKey(),
      fromBase64(ct),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Another key (site data partly cleared) or a damaged entry: nothing usable is saved.
    return null;
  }
}

function holdsEntries(): boolean {
  for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(PREFIX)) return true;
  return false;
}

/**
 * Whether the secure partition may hold a saved sign-in, known before it is read (and decrypted):
 * a start that may be signed in fetches what home's first reads need while the store is restored.
 */
export function mayHoldSignIn(): boolean {
  try {
    return holdsEntries();
  } catch {
    return false;
  }
}

export function createSecureStorage(_options: SecureStoreOptions = {}): Storage {
  const entry = (key: string) => PREFIX + sanitizeKey(key);
  const run = serial();
  // With something saved, the key is fetched from IndexedDB at once, while the other partition is
  // being read, rather than when this one is asked for: a signed-in start waits less for its sign-in.
  if (holdsEntries()) getKey().catch(() => undefined);
  return {
    getItem: (key) =>
      run(async () => {
        const stored = localStorage.getItem(entry(key));
        return stored === null ? null : decrypt(stored);
      }),
    setItem: (key, value) =>
      run(async () => {
        localStorage.setItem(entry(key), await encrypt(value));
      }),
    removeItem: (key) =>
      run(async () => {
        localStorage.removeItem(entry(key));
      }),
  };
}

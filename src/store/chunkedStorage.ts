export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// Well below the 2048-byte limit at which the iOS secure store starts refusing values;
// a character of JSON text is at most 3 bytes of UTF-8.
export const CHUNK_CHARS = 600;
const HEAD = 'chunks:';

type Head = { gen: number; count: number };

const partKey = (key: string, gen: number, i: number) => `${key}.g${gen}.p${i}`;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

// Parts never end between the two halves of a surrogate pair: the platform stores each part as
// UTF-8, where a lone half becomes U+FFFD, so an emoji in a member's name would come back damaged.
export function splitParts(value: string, size: number = CHUNK_CHARS): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + size, value.length);
    if (
      end < value.length &&
      end - start > 1 &&
      isHigh(value.charCodeAt(end - 1)) &&
      isLow(value.charCodeAt(end))
    ) {
      end -= 1;
    }
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

function parseHead(entry: string | null | undefined): Head | null {
  if (typeof entry !== 'string' || !entry.startsWith(HEAD)) return null;
  const [gen, count] = entry.slice(HEAD.length).split(':').map(Number);
  return Number.isInteger(gen) && Number.isInteger(count) && count > 0 ? { gen, count } : null;
}

/**
 * Keeps each value in parts of at most CHUNK_CHARS UTF-16 units. A small value is one entry as
 * it is; a large one is a head entry "chunks:GEN:N" plus N parts of that generation. A new
 * generation's parts are written before its head, and the old parts removed after, so a
 * crash midway leaves the previous value whole.
 */
export function chunkedStorage(store: KeyValueStore) {
  async function removeParts(key: string, head: Head | null) {
    if (!head) return;
    for (let i = 0; i < head.count; i++) await store.remove(partKey(key, head.gen, i));
  }

  return {
    async getItem(key: string): Promise<string | null> {
      const entry = await store.get(key);
      if (typeof entry !== 'string') return null;
      if (!entry.startsWith(HEAD)) return entry;
      const head = parseHead(entry);
      if (!head) return null;
      const parts: string[] = [];
      for (let i = 0; i < head.count; i++) {
        const part = await store.get(partKey(key, head.gen, i));
        if (part === null) return null; // parts lost: nothing usable is saved
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(key: string, value: string): Promise<void> {
      const old = parseHead(await store.get(key));
      if (value.length <= CHUNK_CHARS && !value.startsWith(HEAD)) {
        await store.set(key, value);
      } else {
        const gen = old ? old.gen + 1 : 1;
        const parts = splitParts(value);
        for (let i = 0; i < parts.length; i++) await store.set(partKey(key, gen, i), parts[i]);
        await store.set(key, `${HEAD}${gen}:${parts.length}`);
      }
      await removeParts(key, old);
    },

    async removeItem(key: string): Promise<void> {
      const old = parseHead(await store.get(key));
      await store.remove(key);
      await removeParts(key, old);
    },
  };
}

import { log } from '@/utils/log';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * A partition's storage that saves what it can: when the whole partition does not fit (the browser's
 * few megabytes, a phone's per-value limit), the largest slices are left out one by one until the
 * rest is saved, and each one left out is reported. A slice left out starts from its initial state
 * after a restart, while the member's sign-in, language and settings are kept.
 */
export function sparingStorage(storage: Storage): Storage {
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    async setItem(key, value) {
      try {
        await storage.setItem(key, value);
        return;
      } catch (error) {
        let slices: Record<string, unknown>;
        try {
          slices = JSON.parse(value) as Record<string, unknown>;
        } catch {
          throw error;
        }
        const size = (name: string) => String(slices[name]).length;
        const largestFirst = Object.keys(slices)
          .filter((name) => name !== '_persist')
          .sort((a, b) => size(b) - size(a));
        for (const name of largestFirst) {
          log.warn(
            `[store] the saved "${key}" did not fit: "${name}" (${size(name)} characters) is left out`,
          );
          delete slices[name];
          try {
            await storage.setItem(key, JSON.stringify(slices));
            return;
          } catch {
            // Still too large: the next largest goes too.
          }
        }
        throw error;
      }
    },
  };
}

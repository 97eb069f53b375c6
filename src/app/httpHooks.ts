import { store } from '@/store';

/** Attaches the shared HTTP client's hooks to the store before any request is made. */
export function installHttpHooks(): void {
  // The token renewal hooks are attached here once they exist.
  void store;
}

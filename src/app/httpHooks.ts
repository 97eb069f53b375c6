import { setupInterceptors } from '@/api/interceptors';
import { store } from '@/store';

/** Attaches the shared HTTP client's hooks to the store before any request is made. */
export function installHttpHooks(): void {
  setupInterceptors(store);
}

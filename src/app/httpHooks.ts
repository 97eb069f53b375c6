import { setupInterceptors } from '@/api/interceptors';
import { store } from '@/store';

import { tokenHooksFor } from './tokenHooks';

/** Attaches the shared HTTP client's hooks to the store before any request is made. */
export function installHttpHooks(): void {
  setupInterceptors(tokenHooksFor(store));
}

import { loadClients, setupInterceptors } from '@/api/http';
import { store } from '@/store';

import { tokenHooksFor } from './tokenHooks';

/** Attaches the shared HTTP client's hooks to the store before any request is made. */
export function installHttpHooks(): void {
  setupInterceptors(tokenHooksFor(store));
}

/**
 * The HTTP clients come with the first request (a signed-in start's balance read), or at the idle
 * moment after the first screen, ready for the login's first request.
 */
export function preloadHttpClients(): void {
  loadClients().catch(() => undefined);
}

import { loadClients, setupInterceptors } from '@/api/http';
import { loadSchemas } from '@/api/schemaRef';
import { store } from '@/store';

import { tokenHooksFor } from './tokenHooks';

/** Attaches the shared HTTP client's hooks to the store before any request is made. */
export function installHttpHooks(): void {
  setupInterceptors(tokenHooksFor(store));
}

/**
 * The HTTP clients and the answer schemas, each a chunk of its own: asked for at once by a start
 * that may be signed in (home's balance read needs both), else at the idle moment after the first
 * screen, ready for the login.
 */
export function preloadServices(): void {
  loadClients().catch(() => undefined);
  loadSchemas().catch(() => undefined);
}

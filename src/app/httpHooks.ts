import { loadClients, setupInterceptors } from '@/api/http';
import { store } from '@/store';

import { tokenHooksFor } from './tokenHooks';

/**
 * Attaches the shared HTTP client's hooks to the store before any request is made, and fetches the
 * clients now: their script then arrives while the start runs, before home's first reads.
 */
export function installHttpHooks(): void {
  setupInterceptors(tokenHooksFor(store));
  loadClients().catch(() => undefined);
}

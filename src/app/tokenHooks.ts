import type { TokenHooks } from '@/api/interceptors';
import { updateAccessToken, type AuthState } from '@/store/auth';

/** The part of the store the HTTP hooks read and write. */
export interface TokenStore {
  getState(): { secure: { auth: AuthState } };
  dispatch(action: ReturnType<typeof updateAccessToken>): unknown;
}

/** Reads the member's tokens from the sign-in slice and stores a renewal there. */
export function tokenHooksFor(store: TokenStore): TokenHooks {
  return {
    tokens: () => store.getState().secure.auth.authData,
    renewed: (next) => {
      store.dispatch(updateAccessToken(next));
    },
  };
}

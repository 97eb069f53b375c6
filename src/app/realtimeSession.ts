import { setRealtimeMember } from '@/api/realtime';
import type { AppStore } from '@/store';

/**
 * Keeps the realtime client's identity on the member: signed in after a sign-in (or at its first use
 * after a start with a saved sign-in), signed out by a logout or a failed token renewal. Loads
 * nothing by itself.
 */
export function followMemberInRealtime(store: AppStore): () => void {
  const sync = () => {
    const { loginState, authData } = store.getState().secure.auth;
    const userId =
      loginState && typeof authData.userId === 'string' && authData.userId ? authData.userId : null;
    setRealtimeMember(userId);
  };
  sync();
  return store.subscribe(sync);
}

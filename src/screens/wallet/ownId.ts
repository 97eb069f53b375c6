import type { RootState } from '@/store';

/** The signed-in member's user id, or undefined when there is none. */
export function ownId(state: RootState): string | undefined {
  const id = state.secure.auth.authData?.userId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

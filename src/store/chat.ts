import { useAccount, useAccountNow } from './profile';
import { useOwnId } from './session';

/**
 * Who writes in the support chat: the member's id (none when signed out, and then there is no
 * conversation to read or write), the account as drawn, and the account as held at the moment a
 * message is sent.
 */
export function useChatMember() {
  const memberId = useOwnId();
  const account = useAccount();
  const accountNow = useAccountNow();
  return { memberId, account, accountNow };
}

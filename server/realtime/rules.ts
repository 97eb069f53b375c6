// Access rules: one function decides every read and write, so per-member rules can be added later
// without touching the protocol code.
import type { JsonValue } from './values';

/**
 * The credential a client presented ("auth"/"gauth" over the socket, `?auth=` or a bearer header over
 * REST). It is NOT verified here: a rules function must verify it before trusting anything in it.
 * (The SDK connected to an emulator sends an unsigned mock token when it is given one.)
 */
export interface RealtimeAuth {
  method: 'auth' | 'gauth' | 'rest';
  credential: string;
}

export interface RulesRequest {
  op: 'read' | 'write';
  /** Path segments, root = []. */
  path: readonly string[];
  auth: RealtimeAuth | null;
  /** Value stored at the path now. */
  data: JsonValue | null;
  /** For writes: the value the path will hold after this write (nothing = removed). */
  newData?: JsonValue | null;
  via: 'websocket' | 'rest';
}

/** Return true to allow. A throwing rules function denies. */
export type RulesFn = (request: RulesRequest) => boolean;

/** The sandbox default: the app does not sign in to the database yet. */
export const openRules: RulesFn = () => true;

// Access rules: one function decides every read and write, so the protocol code knows nothing of who
// may do what.
import type { Claims } from './identity';
import type { JsonValue } from './values';

/**
 * The credential a client presented ("auth" over the socket, `?auth=` or a bearer header over REST),
 * after its signature, project and expiry were checked. A credential that fails a check never gets
 * here: the client is answered `invalid_token`/`expired_token` (REST: 401) and stays signed out.
 */
export interface RealtimeAuth {
  method: 'auth' | 'rest';
  credential: string;
  uid: string;
  /** The ID token's claims, developer claims such as `admin` included. */
  token: Claims;
  /** Moment (ms) it stops counting; after it the client counts as signed out. */
  expiresAt: number;
  /** The emulator's "owner" credential: above every rule (only with REALTIME_EMULATOR_MODE). */
  owner?: boolean;
}

export interface RulesRequest {
  op: 'read' | 'write';
  /** Path segments, root = []. */
  path: readonly string[];
  /** Null when signed out or the credential has expired. */
  auth: RealtimeAuth | null;
  /** Value stored at the path now. */
  data: JsonValue | null;
  /** For writes: the value the path will hold after this write (nothing = removed). */
  newData?: JsonValue | null;
  /** For writes: the whole tree as it will be after the write (all children of an update applied). */
  newRoot?: JsonValue | null;
  /** For reads: the query it makes (every part null or false for a plain read). */
  query?: ReadQuery;
  via: 'websocket' | 'rest';
}

/**
 * A read's query, as `.read` rules see it (`query.orderByChild` ...). Bounds are the values of the
 * bounds, inclusive or not (startAfter(v) has startAt v); equalTo is set when both bounds are one
 * value, both inclusive.
 */
export interface ReadQuery {
  readonly orderByKey: boolean;
  readonly orderByValue: boolean;
  readonly orderByPriority: boolean;
  /** The child's path, "a/b"; null unless ordered by a child. */
  readonly orderByChild: string | null;
  readonly startAt: string | number | boolean | null;
  readonly endAt: string | number | boolean | null;
  readonly equalTo: string | number | boolean | null;
  readonly limitToFirst: number | null;
  readonly limitToLast: number | null;
}

/** Return true to allow. A throwing rules function denies. */
export type RulesFn = (request: RulesRequest) => boolean;

/** Everything allowed: only for debugging (REALTIME_OPEN_RULES=1) and for protocol tests. */
export const openRules: RulesFn = () => true;

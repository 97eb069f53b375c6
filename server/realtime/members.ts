// What each member holds across all their connections at once: the connections themselves and their
// listens. (Bytes, stored and queued, are the database's to count: the allowance is per tree.)
import { RealtimeError } from './paths';

export interface MemberLimits {
  /** Connections signed in as one member at once. */
  maxConnections: number;
  /** Listens one member's connections may hold together. */
  maxListens: number;
}

type Kind = 'connections' | 'listens';

export class MemberLoad {
  private readonly held = new Map<string, { connections: number; listens: number }>();

  constructor(readonly limits: MemberLimits) {}

  count(uid: string, kind: Kind): number {
    return this.held.get(uid)?.[kind] ?? 0;
  }

  /** Counts one more for `uid`, or refuses with `limit_exceeded` when the member has the most allowed. */
  take(uid: string, kind: Kind): void {
    const max = kind === 'connections' ? this.limits.maxConnections : this.limits.maxListens;
    let entry = this.held.get(uid);
    if ((entry?.[kind] ?? 0) >= max) {
      throw new RealtimeError(
        'limit_exceeded',
        kind === 'connections'
          ? `a member may have at most ${max} connections signed in at once`
          : `a member's connections may hold at most ${max} listens together`,
      );
    }
    if (!entry) {
      entry = { connections: 0, listens: 0 };
      this.held.set(uid, entry);
    }
    entry[kind]++;
  }

  give(uid: string, kind: Kind): void {
    const entry = this.held.get(uid);
    if (!entry) return;
    entry[kind] = Math.max(0, entry[kind] - 1);
    // A member who left holds nothing here.
    if (entry.connections === 0 && entry.listens === 0) this.held.delete(uid);
  }
}

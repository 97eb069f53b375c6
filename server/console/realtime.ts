// The console's only road to the realtime database: its REST side, signed in as the administrators.
// Every read and write the console makes goes through here, with the credential added here alone.
import { adminRealtimeCredential } from '../api/realtimeAuth';

const KEY_PROBLEM = /[.#$[\]/\u0000-\u001f\u007f]/;
const TIMEOUT_MS = 5000;

export interface RealtimeOptions {
  /** REST address of the realtime server, e.g. http://localhost:9000 */
  url: string;
  /** the sandbox's data folder: its service account signs the administrators in */
  dataDir: string;
  /** another identity than the administrators' (the backend's own) */
  as?: { uid: string; claims: Record<string, unknown> };
}

/** The realtime server could not be reached or refused the request. */
export class RealtimeUnavailable extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RealtimeUnavailable';
  }
}

/** A key the database accepts as one path segment; an empty one would address the parent. */
export function isRealtimeKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !KEY_PROBLEM.test(key);
}

/** A filtered read: ordered by a child (or "$key"), the last `limitToLast` children only. */
export interface ReadQuery {
  orderBy: string;
  limitToLast: number;
}

export interface Realtime {
  get(path: string[], opts?: { shallow?: boolean; query?: ReadQuery }): Promise<unknown>;
  /** appends under a key the database generates; answers that key */
  push(path: string[], value: unknown): Promise<string>;
  patch(path: string[], value: Record<string, unknown>): Promise<void>;
  /** replaces the value at the path (null removes it) */
  put(path: string[], value: unknown): Promise<void>;
}

export function connectRealtime(opts: RealtimeOptions): Realtime {
  const base = opts.url.replace(/\/+$/, '');
  const signIn = () =>
    adminRealtimeCredential({
      dataDir: opts.dataDir,
      realtimeUrl: base,
      uid: opts.as?.uid,
      claims: opts.as?.claims,
    });
  let credential = signIn();

  async function adminToken(): Promise<string> {
    try {
      return await credential();
    } catch (err) {
      // fetch fails with a TypeError when nothing answers; anything else is the server saying no
      if (err instanceof TypeError)
        throw new RealtimeUnavailable(`realtime server not reachable: ${err.message}`);
      throw new RealtimeUnavailable(`administrators' sign-in failed: ${(err as Error).message}`, 401);
    }
  }

  async function send(method: string, address: string, body: unknown): Promise<Response> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${await adminToken()}`,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      return await fetch(address, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      throw new RealtimeUnavailable(`realtime server not reachable: ${(err as Error).message}`);
    }
  }

  async function request(method: string, path: string[], body?: unknown, query = ''): Promise<unknown> {
    for (const key of path) {
      if (!isRealtimeKey(key)) throw new RangeError(`not a realtime key: ${JSON.stringify(key)}`);
    }
    const address = `${base}/${path.map(encodeURIComponent).join('/')}.json${query}`;
    let res = await send(method, address, body);
    if (res.status === 401) {
      // a credential the server no longer takes (its keys were made anew): sign in again, once
      credential = signIn();
      res = await send(method, address, body);
    }
    const text = await res.text();
    if (!res.ok) {
      throw new RealtimeUnavailable(`realtime server answered ${res.status} to ${method}`, res.status);
    }
    try {
      return text === '' ? null : (JSON.parse(text) as unknown);
    } catch {
      throw new RealtimeUnavailable('realtime server answered something that is not JSON');
    }
  }

  return {
    get: (path, o) => {
      const params = new URLSearchParams();
      if (o?.shallow) params.set('shallow', 'true');
      if (o?.query) {
        params.set('orderBy', JSON.stringify(o.query.orderBy));
        params.set('limitToLast', String(o.query.limitToLast));
      }
      const query = params.toString();
      return request('GET', path, undefined, query ? `?${query}` : '');
    },
    async push(path, value) {
      const answer = await request('POST', path, value);
      const name = (answer as { name?: unknown } | null)?.name;
      if (typeof name !== 'string') throw new RealtimeUnavailable('realtime server gave no key for a push');
      return name;
    },
    async patch(path, value) {
      await request('PATCH', path, value);
    },
    async put(path, value) {
      await request('PUT', path, value);
    },
  };
}

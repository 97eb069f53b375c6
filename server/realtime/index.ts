// The realtime database server: the SDK's websocket protocol on /.ws and REST on /<path>.json, both
// on one port, over one tree kept in memory and on disk.
//
// All namespaces (the `ns` of a connection, e.g. "zevurar-sandbox") share one tree, so REST tools that
// name no namespace see what the app writes.
import http from 'node:http';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { hostAllowed, originAllowed, type OriginRule } from '../origins';
import { Connection, shown } from './connection';
import { Database, type Rules } from './database';
import {
  Identity,
  readServiceAccountKey,
  unsignedPayload,
  type ServiceAccountKey,
  type VerifyResult,
} from './identity';
import { identityHandler, isIdentityPath } from './identityRest';
import { MemberLoad } from './members';
import { restHandler } from './rest';
import { isSettingsPath, settingsHandler } from './settingsRest';

export type { RealtimeAuth, RulesFn, RulesRequest } from './rules';
export type { Rules } from './database';
export { openRules } from './rules';
export { RulesFile, RulesFileError } from './rulesFile';

export const DEFAULT_PROJECT_ID = 'zevurar-sandbox';
export const DEFAULT_ID_TOKEN_TTL_SECONDS = 3600;

export const DEFAULT_MAX_WRITE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_MAX_TREE_BYTES = 256 * 1024 * 1024;
// The app listens to a handful of paths per screen (an item's bids, state and watchers, its own chat).
export const DEFAULT_MAX_LISTENS = 50;
export const DEFAULT_MAX_LISTENS_PER_MEMBER = 100;
export const DEFAULT_MAX_QUEUED_BYTES = 64 * 1024 * 1024;
export const DEFAULT_MAX_MEMBER_BYTES = 8 * 1024 * 1024;
export const DEFAULT_MAX_ON_DISCONNECT_WRITES = 100;
export const DEFAULT_MAX_ON_DISCONNECT_BYTES = 1024 * 1024;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1000;
// A member has a few devices and tabs.
export const DEFAULT_MAX_CONNECTIONS_PER_MEMBER = 20;
const PING_INTERVAL_MS = 25_000;
const NAMESPACE = /^[A-Za-z0-9-]{1,64}$/;

/** Addresses of this machine alone: the emulator mode listens on nothing else. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export interface RealtimeServerOptions {
  /** 0 picks a free port; default 9000. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" to serve phones on the network. */
  host?: string;
  /** Data is kept under `<dataDir>/realtime/`. */
  dataDir: string;
  /**
   * The rules file (RulesFile.load), or a function, consulted on every read and write; default:
   * everything allowed (the protocol tests).
   */
  rules?: Rules;
  /**
   * Takes what the rules-testing library sends: unsigned tokens, the "owner" credential, rules
   * uploads, one tree per namespace. Loopback hosts only.
   */
  emulatorMode?: boolean;
  /** Bytes one member's writes may add to the tree (administrators: no limit). */
  maxMemberBytes?: number;
  /** onDisconnect writes one connection may queue, and their bytes (counted against the tree). */
  maxOnDisconnectWrites?: number;
  maxOnDisconnectBytes?: number;
  /** Websocket connections open at once from one address. */
  maxConnectionsPerAddress?: number;
  /** Connections signed in as one member at once (administrators and the backend: no limit). */
  maxConnectionsPerMember?: number;
  /** Listens all of one member's connections may hold together (administrators, backend: no limit). */
  maxListensPerMember?: number;
  /** The project ID tokens are issued for and checked against (the app's `projectId`). */
  projectId?: string;
  /** The backend's service-account file, read at each custom-token sign-in. */
  serviceAccountFile?: string;
  /** Or the service account's public half itself. */
  serviceAccount?: ServiceAccountKey;
  /** Lifetime of the ID tokens this server issues (default 3600 s). */
  idTokenTtlSeconds?: number;
  /** Clock for credentials (tests shift it); default Date.now. */
  now?: () => number;
  /** Largest accepted write request, in bytes. */
  maxWriteBytes?: number;
  /** Largest size of the whole tree (its JSON text), in bytes; writes past it are refused. */
  maxTreeBytes?: number;
  /** Listens one connection may hold at once. */
  maxListens?: number;
  /** Output one connection may have waiting before it is cut off, in bytes. */
  maxQueuedBytes?: number;
  /** Warnings (one per refused request); default console.warn. */
  log?: (msg: string) => void;
}

export interface RealtimeServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

const HOST_HEADER = /^[A-Za-z0-9.\-[\]:]{1,255}$/;

export async function startRealtimeServer(opts: RealtimeServerOptions): Promise<RealtimeServer> {
  const log = opts.log ?? ((msg: string) => console.warn(msg));
  const maxWriteBytes = opts.maxWriteBytes ?? DEFAULT_MAX_WRITE_BYTES;
  const maxQueuedBytes = opts.maxQueuedBytes ?? DEFAULT_MAX_QUEUED_BYTES;
  const maxListens = opts.maxListens ?? DEFAULT_MAX_LISTENS;
  const origins: OriginRule = { listenHost: opts.host ?? '127.0.0.1' };
  const now = opts.now ?? Date.now;
  const emulator = opts.emulatorMode === true;
  if (emulator && !isLoopbackHost(opts.host ?? '127.0.0.1')) {
    throw new Error('the emulator mode serves loopback addresses only');
  }
  const maxConnectionsPerAddress = opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const dir = path.join(opts.dataDir, 'realtime');
  const openDatabase = (at: string) =>
    Database.open({
      dir: at,
      rules: opts.rules,
      log,
      now,
      maxTreeBytes: opts.maxTreeBytes ?? DEFAULT_MAX_TREE_BYTES,
      maxMemberBytes: opts.maxMemberBytes ?? DEFAULT_MAX_MEMBER_BYTES,
    });
  const db = openDatabase(dir);
  // The emulator keeps one tree (and one set of rules) per namespace, as the library expects; the
  // server otherwise shares one tree among all, so REST tools see what the app writes.
  const namespaces = new Map<string, Database>();
  const dbFor = (ns: string | null): Database => {
    if (!emulator || ns === null) return db;
    if (!NAMESPACE.test(ns)) throw new Error('bad namespace');
    let found = namespaces.get(ns);
    if (!found) {
      found = openDatabase(path.join(dir, 'namespaces', ns));
      namespaces.set(ns, found);
    }
    return found;
  };
  const identity = new Identity({
    dir,
    projectId: opts.projectId ?? DEFAULT_PROJECT_ID,
    idTokenTtlSeconds: opts.idTokenTtlSeconds ?? DEFAULT_ID_TOKEN_TTL_SECONDS,
    serviceAccount: () =>
      opts.serviceAccount ??
      (opts.serviceAccountFile ? readServiceAccountKey(opts.serviceAccountFile) : null),
    now,
  });
  const verify = (credential: string): VerifyResult => {
    if (emulator) {
      if (credential === 'owner')
        return { ok: true, uid: 'owner', token: {}, expiresAt: Infinity, owner: true };
      const unsigned = unsignedPayload(credential);
      if (unsigned) return { ok: true, uid: unsigned.sub as string, token: unsigned, expiresAt: Infinity };
    }
    return identity.verifyIdToken(credential);
  };
  const connections = new Set<Connection>();
  const perAddress = new Map<string, number>();
  // The emulator's members are whoever an unsigned token names, and its testing library holds a
  // connection for every context it makes: a cap per member means nothing there unless asked for.
  const members = new MemberLoad({
    maxConnections:
      opts.maxConnectionsPerMember ?? (emulator ? Infinity : DEFAULT_MAX_CONNECTIONS_PER_MEMBER),
    maxListens: opts.maxListensPerMember ?? (emulator ? Infinity : DEFAULT_MAX_LISTENS_PER_MEMBER),
  });
  let stopping = false;

  const rest = restHandler(dbFor, log, maxWriteBytes, origins, verify);
  const settings = settingsHandler({
    dbFor,
    verify,
    emulator,
    log,
    revoke: (uid, atMs) => {
      const validAfter = identity.revokeTokens(uid, atMs);
      for (const conn of connections) if (conn.uid === uid) conn.recheckCredential();
      return validAfter;
    },
  });
  const signIn = identityHandler(identity, log);
  const server = http.createServer({ noDelay: true }, (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (isSettingsPath(pathname)) return settings(req, res);
    if (!isIdentityPath(pathname)) return rest(req, res);
    // The sign-in calls keep the same rule of origins as the rest of the server.
    if (
      !hostAllowed(origins, req.headers.host) ||
      !originAllowed(origins, req.headers.origin, req.headers.host)
    ) {
      log(`realtime: sign-in call from origin ${shown(req.headers.origin ?? '')} refused`);
      res.writeHead(403, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      res.end('{"error":"only local pages may use this server"}');
      req.resume();
      return;
    }
    signIn(req, res).catch((e: unknown) => {
      log(`realtime: sign-in call failed: ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: maxWriteBytes + 65536,
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (stopping || url.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (
      !hostAllowed(origins, req.headers.host) ||
      !originAllowed(origins, req.headers.origin, req.headers.host)
    ) {
      log(`realtime: websocket from origin ${shown(req.headers.origin ?? '')} refused`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= maxConnectionsPerAddress) {
      log(`realtime: websocket from ${address} refused: ${held} connections open from there`);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    let database: Database;
    try {
      database = dbFor(url.searchParams.get('ns'));
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    perAddress.set(address, held + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n > 0) perAddress.set(address, n);
      else perAddress.delete(address);
    };
    socket.on('error', () => socket.destroy());
    socket.once('close', release);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const hostHeader = req.headers.host;
      const host = hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : `localhost:${port}`;
      const conn = new Connection({
        db: database,
        ws,
        host,
        maxWriteBytes,
        maxListens,
        maxQueuedBytes,
        verify,
        acceptOwner: emulator,
        maxOnDisconnectWrites: opts.maxOnDisconnectWrites ?? DEFAULT_MAX_ON_DISCONNECT_WRITES,
        maxOnDisconnectBytes: opts.maxOnDisconnectBytes ?? DEFAULT_MAX_ON_DISCONNECT_BYTES,
        members,
        now,
        onClose: (c) => {
          connections.delete(c);
          release();
        },
      });
      connections.add(conn);
    });
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 9000, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((e: unknown) => {
    db.close();
    for (const other of namespaces.values()) other.close();
    throw e;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 9000);

  // Clients that vanish without closing (a phone losing its network) are found by the ws ping, so
  // their onDisconnect writes run.
  const pinger = setInterval(() => {
    for (const conn of connections) conn.ping();
  }, PING_INTERVAL_MS);
  pinger.unref();

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      stopping = true;
      clearInterval(pinger);
      for (const conn of [...connections]) conn.stop();
      db.close();
      for (const other of namespaces.values()) other.close();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    })();
    return closing;
  };

  const host =
    opts.host && !['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(opts.host)
      ? opts.host
      : 'localhost';
  return { port, url: `ws://${host.includes(':') ? `[${host}]` : host}:${port}`, close };
}

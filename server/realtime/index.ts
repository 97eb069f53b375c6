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
import { Database } from './database';
import { Identity, readServiceAccountKey, type ServiceAccountKey } from './identity';
import { identityHandler, isIdentityPath } from './identityRest';
import { restHandler } from './rest';
import type { RulesFn } from './rules';

export type { RealtimeAuth, RulesFn, RulesRequest } from './rules';
export { openRules } from './rules';
export { memberRules } from './memberRules';

export const DEFAULT_PROJECT_ID = 'zevurar-sandbox';
export const DEFAULT_ID_TOKEN_TTL_SECONDS = 3600;

export const DEFAULT_MAX_WRITE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_MAX_TREE_BYTES = 256 * 1024 * 1024;
export const DEFAULT_MAX_LISTENS = 1000;
export const DEFAULT_MAX_QUEUED_BYTES = 64 * 1024 * 1024;
const PING_INTERVAL_MS = 25_000;

export interface RealtimeServerOptions {
  /** 0 picks a free port; default 9000. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" to serve phones on the network. */
  host?: string;
  /** Data is kept under `<dataDir>/realtime/`. */
  dataDir: string;
  /** Consulted on every read and write; default: everything allowed (the sandbox passes memberRules). */
  rules?: RulesFn;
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
  const dir = path.join(opts.dataDir, 'realtime');
  const db = Database.open({
    dir,
    rules: opts.rules,
    log,
    now,
    maxTreeBytes: opts.maxTreeBytes ?? DEFAULT_MAX_TREE_BYTES,
  });
  const identity = new Identity({
    dir,
    projectId: opts.projectId ?? DEFAULT_PROJECT_ID,
    idTokenTtlSeconds: opts.idTokenTtlSeconds ?? DEFAULT_ID_TOKEN_TTL_SECONDS,
    serviceAccount: () =>
      opts.serviceAccount ??
      (opts.serviceAccountFile ? readServiceAccountKey(opts.serviceAccountFile) : null),
    now,
  });
  const verify = (credential: string) => identity.verifyIdToken(credential);
  const connections = new Set<Connection>();
  let stopping = false;

  const rest = restHandler(db, maxWriteBytes, origins, verify);
  const signIn = identityHandler(identity, log);
  const server = http.createServer({ noDelay: true }, (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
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
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => {
      const hostHeader = req.headers.host;
      const host = hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : `localhost:${port}`;
      const conn = new Connection({
        db,
        ws,
        host,
        maxWriteBytes,
        maxListens,
        maxQueuedBytes,
        verify,
        now,
        onClose: (c) => connections.delete(c),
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

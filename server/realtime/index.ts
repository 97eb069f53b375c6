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
import { restHandler } from './rest';
import type { RulesFn } from './rules';

export type { RealtimeAuth, RulesFn, RulesRequest } from './rules';
export { openRules } from './rules';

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
  /** Consulted on every read and write; default: everything allowed. */
  rules?: RulesFn;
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
  const db = Database.open({
    dir: path.join(opts.dataDir, 'realtime'),
    rules: opts.rules,
    log,
    maxTreeBytes: opts.maxTreeBytes ?? DEFAULT_MAX_TREE_BYTES,
  });
  const connections = new Set<Connection>();
  let stopping = false;

  const server = http.createServer({ noDelay: true }, restHandler(db, maxWriteBytes, origins));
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

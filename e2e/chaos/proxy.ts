// A fault-injecting proxy between the web app and the sandbox: for each answer a seeded random
// choice passes it on, delays it, drops the connection after the backend acted, answers 500 with an
// HTML page, cuts the body short, or swaps in a body of the wrong shape. Websocket upgrades (the
// realtime connection) are piped through, dropped now and then, and on some connections every frame
// is held back a while (in order, as a slow network does).
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export const FAULT_KINDS = ['delay', 'drop', 'html500', 'cut', 'shape'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type Outcome = FaultKind | 'pass';

export interface ChaosSettings {
  /** Where requests go. */
  target: string;
  /** Share of answers that get a fault, 0 to 1. */
  rate: number;
  seed: number;
  /** Longest delay of a delayed answer. */
  maxDelayMs?: number;
  /** The faults to choose from (all by default). */
  kinds?: readonly FaultKind[];
  /** Paths that always pass (a prefix each). */
  spare?: readonly string[];
  /** Chance that a websocket connection is dropped, and the longest it lives before that. */
  socketDropRate?: number;
  maxSocketLifeMs?: number;
  /** Chance that a websocket connection holds back its frames, and the longest a frame waits. */
  socketDelayRate?: number;
  maxSocketDelayMs?: number;
  port?: number;
}

export interface ChaosStats {
  answers: number;
  byKind: Record<Outcome, number>;
  sockets: number;
  socketsDropped: number;
  socketsDelayed: number;
  /** Method and path of each faulted answer, in order. */
  faulted: { kind: FaultKind; what: string }[];
}

/** A small seeded generator (mulberry32): the same seed gives the same faults in the same order. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server is temporarily unable to service your request.</p></body></html>';

/** The wrong-shaped twin of a JSON body: `data` null, fields missing, or fields of the wrong type. */
export const SHAPES = ['data null', 'fields missing', 'wrong types'] as const;
export type Shape = (typeof SHAPES)[number];

export function misshape(body: unknown, random: () => number, shape?: Shape): unknown {
  const pick = shape ? SHAPES.indexOf(shape) : Math.floor(random() * 3);
  if (typeof body !== 'object' || body === null || !('data' in body)) return { code: 1000, data: null };
  const envelope = body as { data: unknown };
  if (pick === 0) return { ...envelope, data: null };
  const change = (record: unknown): unknown => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return pick === 1 ? {} : typeof record === 'number' ? String(record) : 7;
    }
    const entries = Object.entries(record);
    if (pick === 1) return Object.fromEntries(entries.filter((_, i) => i % 2 === 1));
    return Object.fromEntries(
      entries.map(([k, v]) => [k, typeof v === 'number' ? `${v}x` : typeof v === 'string' ? 42 : 'wrong']),
    );
  };
  const data = envelope.data;
  return { ...envelope, data: Array.isArray(data) ? data.map(change) : change(data) };
}

export interface ChaosProxy {
  url: string;
  port: number;
  stats: ChaosStats;
  /** Changes the share of faulted answers from now on (0 lets the network settle). */
  setRate(rate: number): void;
  close(): Promise<void>;
}

export async function startChaosProxy(settings: ChaosSettings): Promise<ChaosProxy> {
  const target = new URL(settings.target);
  const random = seeded(settings.seed);
  const kinds = settings.kinds ?? FAULT_KINDS;
  const maxDelay = settings.maxDelayMs ?? 3000;
  let rate = settings.rate;
  const stats: ChaosStats = {
    answers: 0,
    byKind: { pass: 0, delay: 0, drop: 0, html500: 0, cut: 0, shape: 0 },
    sockets: 0,
    socketsDropped: 0,
    socketsDelayed: 0,
    faulted: [],
  };
  const open = new Set<net.Socket>();
  // Frame delays come from a generator of their own: frames arrive as the network has them, and
  // must not shift the faults of the answers drawn from `random`.
  const frameRandom = seeded(settings.seed ^ 0x5eed);

  /** Passes each chunk from `from` to `to` after a random wait, never out of order. */
  function holdBack(from: net.Socket, to: net.Socket, maxMs: number) {
    let release = 0;
    from.on('data', (chunk: Buffer) => {
      release = Math.max(release, Date.now() + Math.floor(frameRandom() * maxMs));
      setTimeout(() => {
        if (!to.destroyed) to.write(chunk);
      }, release - Date.now());
    });
  }

  function choose(req: http.IncomingMessage): Outcome {
    // Drawn for every answer, so the sequence of faults does not depend on which paths are spared.
    const roll = random();
    const which = random();
    if (req.method === 'OPTIONS') return 'pass';
    if ((settings.spare ?? []).some((p) => (req.url ?? '').startsWith(p))) return 'pass';
    if (roll >= rate) return 'pass';
    return kinds[Math.min(kinds.length - 1, Math.floor(which * kinds.length))];
  }

  function forward(
    req: http.IncomingMessage,
    body: Buffer,
  ): Promise<{ res: http.IncomingMessage; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          // The Host header is kept: the realtime server names it as its own address.
          headers: req.headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const outcome = choose(req);
        const delay = outcome === 'delay' ? 300 + Math.floor(random() * Math.max(0, maxDelay - 300)) : 0;
        const shapeRandom = seeded(Math.floor(random() * 2 ** 31));
        stats.answers += 1;
        stats.byKind[outcome] += 1;
        if (outcome !== 'pass') stats.faulted.push({ kind: outcome, what: `${req.method} ${req.url}` });
        const origin = req.headers.origin;
        const cors: Record<string, string> = origin
          ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
          : {};
        if (outcome === 'html500') {
          res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8', ...cors });
          res.end(HTML_PAGE);
          return;
        }
        let answer: { res: http.IncomingMessage; body: Buffer };
        try {
          answer = await forward(req, Buffer.concat(chunks));
        } catch {
          res.destroy();
          return;
        }
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        const headers = { ...answer.res.headers };
        if (outcome === 'drop') {
          // The backend has acted; its answer never arrives.
          res.socket?.destroy();
          return;
        }
        if (outcome === 'cut') {
          res.writeHead(answer.res.statusCode ?? 200, headers);
          res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
          res.socket?.destroy();
          return;
        }
        let body = answer.body;
        if (outcome === 'shape' && String(headers['content-type'] ?? '').includes('json')) {
          try {
            body = Buffer.from(JSON.stringify(misshape(JSON.parse(body.toString('utf8')), shapeRandom)));
          } catch {
            // Not JSON after all: passed on as it came.
          }
        }
        delete headers['content-length'];
        delete headers['transfer-encoding'];
        headers['content-length'] = String(body.length);
        res.writeHead(answer.res.statusCode ?? 200, headers);
        res.end(body);
      })();
    });
  });

  // Realtime: bytes piped both ways, the connection cut at a random moment now and then.
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    stats.sockets += 1;
    const drop = random() < (settings.socketDropRate ?? rate);
    const life = 1000 + Math.floor(random() * (settings.maxSocketLifeMs ?? 15_000));
    const delayed = random() < (settings.socketDelayRate ?? 0);
    if (delayed) stats.socketsDelayed += 1;
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      if (delayed) {
        const maxMs = settings.maxSocketDelayMs ?? 1000;
        holdBack(socket, upstream, maxMs);
        holdBack(upstream, socket, maxMs);
      } else {
        socket.pipe(upstream).pipe(socket);
      }
    });
    open.add(socket);
    open.add(upstream);
    const end = () => {
      socket.destroy();
      upstream.destroy();
      open.delete(socket);
      open.delete(upstream);
    };
    socket.on('error', end);
    upstream.on('error', end);
    socket.on('close', end);
    upstream.on('close', end);
    if (drop) {
      const timer = setTimeout(() => {
        stats.socketsDropped += 1;
        end();
      }, life);
      socket.on('close', () => clearTimeout(timer));
    }
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    stats,
    setRate(next) {
      rate = next;
    },
    close() {
      for (const s of open) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

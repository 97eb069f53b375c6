import { readFileSync } from 'node:fs';
import http from 'node:http';

// The load side of the sandbox bid benchmark, run as its own process so the server's process only serves.
// Open loop: every member taps CLICK on a fixed rhythm whatever the answers, as people do; no-op
// requests to the same server go out at the same time, so both see the same load.

export interface LoadConfig {
  url: string;
  itemId: string;
  members: { userId: string; token: string }[];
  tapEveryMs: number;
  noopPerSecond: number;
  warmupMs: number;
  measureMs: number;
}

export interface LoadResult {
  bidAccepted: number[];
  bidRefused: number[];
  noop: number[];
  codes: Record<string, number>;
  errors: number;
  measuredMs: number;
}

const config = JSON.parse(readFileSync(process.argv[2], 'utf8')) as LoadConfig;
const target = new URL(config.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function send(
  method: string,
  path: string,
  token: string | null,
  body: string | null,
): Promise<{ ms: number; code: number }> {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== null) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const req = http.request(
      { host: target.hostname, port: target.port, method, path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - start) / 1e6;
          try {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number };
            resolve({ ms, code: parsed.code });
          } catch {
            resolve({ ms, code: -1 });
          }
        });
      },
    );
    req.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, code: -1 }));
    if (body !== null) req.write(body);
    req.end();
  });
}

async function run(): Promise<LoadResult> {
  const result: LoadResult = {
    bidAccepted: [],
    bidRefused: [],
    noop: [],
    codes: {},
    errors: 0,
    measuredMs: config.measureMs,
  };
  const t0 = Date.now();
  const measureFrom = t0 + config.warmupMs;
  const end = measureFrom + config.measureMs;
  const pending: Promise<void>[] = [];
  const inWindow = () => {
    const now = Date.now();
    return now >= measureFrom && now < end;
  };

  for (const [i, m] of config.members.entries()) {
    const body = new URLSearchParams({ userId: m.userId, productId: config.itemId }).toString();
    const tap = () => {
      if (Date.now() >= end) return;
      const counted = inWindow();
      pending.push(
        send('POST', '/somo/event/v1/click-event/', m.token, body).then(({ ms, code }) => {
          if (!counted) return;
          result.codes[code] = (result.codes[code] ?? 0) + 1;
          if (code === 1000) result.bidAccepted.push(ms);
          else if (code === 2006) result.bidRefused.push(ms);
          else result.errors += 1;
        }),
      );
      // a little jitter so 200 members do not tap in lock step
      setTimeout(tap, config.tapEveryMs * (0.8 + Math.random() * 0.4));
    };
    setTimeout(tap, (i * config.tapEveryMs) / config.members.length);
  }

  const noopGap = 1000 / config.noopPerSecond;
  const probe = () => {
    if (Date.now() >= end) return;
    const counted = inWindow();
    pending.push(
      send('GET', '/__sandbox/ping', null, null).then(({ ms, code }) => {
        if (!counted) return;
        if (code === 1000) result.noop.push(ms);
        else result.errors += 1;
      }),
    );
    setTimeout(probe, noopGap * (0.8 + Math.random() * 0.4));
  };
  setTimeout(probe, noopGap / 2);

  await new Promise((r) => setTimeout(r, end - Date.now() + 50));
  await Promise.all(pending);
  agent.destroy();
  return result;
}

run().then(
  (r) => {
    process.stdout.write(JSON.stringify(r));
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

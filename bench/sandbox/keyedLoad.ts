import { readFileSync } from 'node:fs';
import http from 'node:http';

// The load side of the keyed payment benchmark, in its own process like load.ts: `clients` members
// each pay an outlet over and over, every payment with a key of its own, one at a time per member
// (closed loop), so the answers a second tell the server's throughput.

export interface KeyedLoadConfig {
  url: string;
  outletId: string;
  members: { userId: string; token: string }[];
  clients: number;
  warmupMs: number;
  measureMs: number;
  /** keys start with it, so every run's keys are new */
  keyPrefix: string;
}

export interface KeyedLoadResult {
  paid: number;
  other: Record<string, number>;
  measuredMs: number;
}

const config = JSON.parse(readFileSync(process.argv[2], 'utf8')) as KeyedLoadConfig;
const target = new URL(config.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function pay(member: { userId: string; token: string }, key: string): Promise<number> {
  const body = new URLSearchParams({
    idrAmount: '1000',
    userId: member.userId,
    outletId: config.outletId,
  }).toString();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: 'POST',
        path: '/zedarave/offline/prod/v1/coin-payment',
        agent,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${member.token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': String(Buffer.byteLength(body)),
          'Idempotency-Key': key,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }).code);
          } catch {
            resolve(-1);
          }
        });
      },
    );
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

async function run(): Promise<KeyedLoadResult> {
  const result: KeyedLoadResult = { paid: 0, other: {}, measuredMs: config.measureMs };
  const measureFrom = Date.now() + config.warmupMs;
  const end = measureFrom + config.measureMs;
  const client = async (i: number) => {
    const member = config.members[i % config.members.length];
    for (let n = 0; Date.now() < end; n++) {
      const code = await pay(member, `${config.keyPrefix}-${i}-${n}`);
      const at = Date.now();
      if (at < measureFrom || at >= end) continue;
      if (code === 1000) result.paid += 1;
      else result.other[code] = (result.other[code] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: config.clients }, (_, i) => client(i)));
  agent.destroy();
  return result;
}

run().then(
  (r) => process.stdout.write(JSON.stringify(r)),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

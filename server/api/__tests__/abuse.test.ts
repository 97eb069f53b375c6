// The sandbox as an attacker tries it: OTP floods and lockouts, other members' data, addresses the
// framework chokes on, uploads that would sit in memory, a second backend on the folder, reused
// register tokens, names that spoof lists, device tokens taken over, and pages from elsewhere.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Envelope } from '../envelope';
import { clientNetwork } from '../network';
import { startApiServer } from '../../sandbox';
import type { Json, Sandbox, Session } from './helpers';
import { freshPhone, imageForm, png, startSandbox } from './helpers';

const OTP_REQUEST = '/devuvavi/auth/1.0.0/whatsapp-request-otp';
const OTP_VERIFY = '/devuvavi/auth/1.0.0/verify-otp';
const REGISTER = '/devuvavi/register/1.0.0/user-register';
const USER = '/user/prod/v2/users';
const USER_IMAGE = '/devuvavi/new/user/post/v1/user-image-profile/me';
const DEVICE = '/device-token/prod/devuvavi/device-token';

const sandboxes: Sandbox[] = [];
after(async () => {
  for (const sb of sandboxes) await sb.close();
});

async function sandbox(opts: Parameters<typeof startSandbox>[0] = {}): Promise<Sandbox> {
  const sb = await startSandbox({ seed: false, ...opts });
  sandboxes.push(sb);
  return sb;
}

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Envelope<Json>;
}

/**
 * A request sent from a chosen loopback address (a client of its own, as far as the sandbox can
 * tell) and with headers fetch would not let us choose (Host).
 */
function send(
  sb: Sandbox,
  method: string,
  route: string,
  o: { from?: string; json?: unknown; headers?: Record<string, string>; token?: string } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  let body: string | undefined;
  if (o.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(o.json);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sb.server.port,
        method,
        path: route,
        headers,
        localAddress: o.from ?? '127.0.0.1',
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) });
          } catch {
            reject(new Error(`${method} ${route} answered ${res.statusCode} outside the envelope: ${text}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const requestOtp = (sb: Sandbox, phone: string, from?: string) =>
  send(sb, 'POST', OTP_REQUEST, { from, json: { phoneNumber: phone } });
const verify = (sb: Sandbox, phone: string, otp: string, from?: string) =>
  send(sb, 'POST', OTP_VERIFY, { from, json: { phoneNumber: phone, otp } });
const lastOtp = async (sb: Sandbox, phone: string) =>
  (await sb.control<{ otp: string }>(`/otp?phone=${phone}`)).body.data?.otp ?? '';
const wrongFor = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

describe('OTP requests', () => {
  it('a flood of numbers from one network gets through only as far as the default per-network allowance', async () => {
    const sb = await sandbox();
    const before = sb.lines.length;
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => requestOtp(sb, freshPhone(), '127.0.0.2')),
    );
    const sent = answers.filter((a) => a.body.code === 1000).length;
    assert.equal(sent, 20);
    assert.ok(answers.every((a) => a.body.code === 1000 || a.body.code === 2006));
    assert.equal(sb.lines.length - before, 20, 'one WhatsApp line per accepted request only');
    // another network is not held back by this one
    assert.equal((await requestOtp(sb, freshPhone(), '127.0.1.3')).body.code, 1000);
  });

  const codes = async (sb: Sandbox, from: string, n: number, phone?: string) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await requestOtp(sb, phone ?? freshPhone(), from)).body.code);
    return out;
  };
  const count = (answers: number[], code: number) => answers.filter((c) => c === code).length;

  it('per network, the allowance holds as before and comes back with time', async () => {
    const sb = await sandbox({ otpPerClientPerMinute: 3 });
    assert.deepEqual(await codes(sb, '127.0.0.2', 4), [1000, 1000, 1000, 2006]);
    assert.deepEqual(await codes(sb, '127.0.0.3', 1), [2006], 'another address of the network shares it');
    assert.deepEqual(await codes(sb, '127.0.1.3', 1), [1000], 'another network has its own');
    await sb.control('/clock', { advanceMs: 20_000 });
    assert.deepEqual(await codes(sb, '127.0.0.2', 2), [1000, 2006], 'a third of a minute brings one back');
  });

  it('networks that ask without end leave codes for members asking for theirs', async () => {
    const sb = await sandbox(); // 20 per network, 60 for everyone
    // three networks at their own limits, each a new number every time
    const flood: number[] = [];
    for (const from of ['127.0.2.1', '127.0.3.1', '127.0.4.1']) flood.push(...(await codes(sb, from, 20)));
    assert.ok(count(flood, 1000) <= 45, `${count(flood, 1000)} messages went to the flood`);
    assert.ok(count(flood, 1000) >= 40, 'the first two still got their whole share');
    // members signing in from their own networks still get their code, and it signs them in
    for (let i = 10; i < 20; i++) {
      const phone = freshPhone();
      assert.equal((await requestOtp(sb, phone, `127.0.${i}.1`)).body.code, 1000, `member ${i}`);
      assert.equal((await verify(sb, phone, await lastOtp(sb, phone), `127.0.${i}.1`)).body.code, 1000);
    }
    // the ceiling still holds: everyone together gets no more than the allowance
    const rest: number[] = [];
    for (let i = 20; i < 40; i++) rest.push(...(await codes(sb, `127.0.${i}.1`, 1)));
    assert.equal(count(flood, 1000) + 10 + count(rest, 1000), 60);
    assert.ok(rest.includes(2006));
  });

  it('requests refused for a number spend nothing of the allowance of everyone', async () => {
    const sb = await sandbox({ otpPerClientPerMinute: 100, otpPerMinute: 12 });
    const target = freshPhone();
    const one = await codes(sb, '127.0.0.2', 20, target);
    assert.deepEqual(one, [1000, 1000, 1000, ...Array<number>(17).fill(2006)]);
    // nine messages are left to everyone: one client takes what the last quarter leaves
    assert.deepEqual(count(await codes(sb, '127.0.0.3', 12), 1000), 6);
  });

  it("another network's requests and wrong guesses cannot lock the owner of a number out", async () => {
    const sb = await sandbox();
    const victim = freshPhone();
    // the attack: three requests and five wrong guesses for the victim's number
    for (let i = 0; i < 3; i++) assert.equal((await requestOtp(sb, victim, '127.0.0.9')).body.code, 1000);
    const seen = await lastOtp(sb, victim);
    for (let i = 0; i < 5; i++) await verify(sb, victim, wrongFor(seen), '127.0.0.9');
    assert.equal(
      (await requestOtp(sb, victim, '127.0.0.9')).body.code,
      1000,
      'the dead code no longer counts',
    );
    for (let i = 0; i < 5; i++) await verify(sb, victim, wrongFor(await lastOtp(sb, victim)), '127.0.0.9');

    // the owner asks for a code: a fresh one, with fresh tries, that signs in
    const own = await requestOtp(sb, victim, '127.0.1.10');
    assert.equal(own.body.code, 1000);
    const otp = await lastOtp(sb, victim);
    assert.equal((await verify(sb, victim, otp, '127.0.1.10')).body.code, 1000);

    // the owner's code, asked for before someone else's requests and wrong guesses, still works
    const owner = freshPhone();
    assert.equal((await requestOtp(sb, owner, '127.0.1.10')).body.code, 1000);
    const ownersCode = await lastOtp(sb, owner);
    for (const from of ['127.0.2.11', '127.0.3.12']) {
      for (let i = 0; i < 3; i++) assert.equal((await requestOtp(sb, owner, from)).body.code, 1000);
      for (let i = 0; i < 6; i++) {
        assert.equal((await verify(sb, owner, wrongFor(ownersCode), from)).body.code, 2007);
      }
    }
    assert.equal((await verify(sb, owner, ownersCode, '127.0.1.10')).body.code, 1000);

    // requests alone (no guessing) do not use up the owner's allowance either
    const other = freshPhone();
    for (let i = 0; i < 3; i++) await requestOtp(sb, other, '127.0.0.9');
    assert.equal((await requestOtp(sb, other, '127.0.0.9')).body.code, 2006);
    assert.equal((await requestOtp(sb, other, '127.0.1.10')).body.code, 1000);
  });

  it('guesses per network are bounded over all numbers; a refused guess costs the code nothing', async () => {
    const sb = await sandbox({ otpGuessesPerClientPerMinute: 4 });
    const phones = [freshPhone(), freshPhone()];
    for (const p of phones) await requestOtp(sb, p, '127.0.0.2');
    const otps = await Promise.all(phones.map((p) => lastOtp(sb, p)));
    for (let i = 0; i < 4; i++) {
      const r = await verify(sb, phones[i % 2], wrongFor(otps[i % 2]), '127.0.0.2');
      assert.equal(r.body.code, 2007);
    }
    // the right code: refused without being looked at, as many times as the client asks
    for (let i = 0; i < 4; i++) {
      const throttled = await verify(sb, phones[0], otps[0], '127.0.0.2');
      assert.equal(throttled.body.code, 2007);
      assert.match(String(throttled.body.error), /Too many/);
    }
    // another network's guesses are its own
    assert.equal((await verify(sb, phones[1], wrongFor(otps[1]), '127.0.1.3')).body.code, 2007);
    // the codes have tries left (two wrong each): once guesses come back, both sign in
    await sb.control('/clock', { advanceMs: 30_000 });
    assert.equal((await verify(sb, phones[0], otps[0], '127.0.0.2')).body.code, 1000);
    assert.equal((await verify(sb, phones[1], otps[1], '127.0.0.2')).body.code, 1000);
  });
});

describe('signing in across networks', () => {
  const MEMBER = '127.0.0.5';
  const tooMany = (a: RawAnswer) => /Too many/.test(String(a.body.error));

  it('many addresses of one network cannot use up the codes of a member asking for the first time', async () => {
    const sb = await sandbox(); // 20 per network, 60 for everyone
    const flood = await Promise.all(
      Array.from({ length: 80 }, (_, i) => requestOtp(sb, freshPhone(), `127.0.0.${i + 2}`)),
    );
    assert.equal(flood.filter((a) => a.body.code === 1000).length, 20);
    const phone = freshPhone();
    assert.equal((await requestOtp(sb, phone, '127.0.1.2')).body.code, 1000);
    assert.equal((await verify(sb, phone, await lastOtp(sb, phone), '127.0.1.2')).body.code, 1000);
  });

  it('a code signs in from another network than the one that asked for it', async () => {
    const sb = await sandbox();
    const phone = freshPhone();
    assert.equal((await requestOtp(sb, phone, MEMBER)).body.code, 1000);
    // Wi-Fi to mobile data between the two steps
    const r = await verify(sb, phone, await lastOtp(sb, phone), '127.0.9.5');
    assert.equal(r.body.code, 1000);
    assert.equal(typeof r.body.data?.registerToken, 'string');
  });

  it("a stranger's requests and wrong guesses neither replace nor end the member's code", async () => {
    const sb = await sandbox();
    const phone = freshPhone();
    await requestOtp(sb, phone, MEMBER);
    const code = await lastOtp(sb, phone);
    assert.equal((await requestOtp(sb, phone, '127.0.1.9')).body.code, 1000, 'the stranger asks too');
    const guesses = [];
    for (let i = 1; i <= 12; i++)
      guesses.push(await verify(sb, phone, wrongFor(String(Number(code) + i)), '127.0.1.9'));
    assert.ok(guesses.every((g) => g.body.code === 2007));
    // five on the code it asked for (which they end), five shared by all who asked for none
    assert.deepEqual(guesses.map(tooMany), [...Array<boolean>(10).fill(false), true, true]);
    // another network shares the strangers' tries: slowed for a minute, not locked out
    assert.ok(tooMany(await verify(sb, phone, code, '127.0.2.5')));
    await sb.control('/clock', { advanceMs: 60_000 });
    assert.equal((await verify(sb, phone, code, '127.0.2.5')).body.code, 1000);
  });

  it('a request replaces the last code of its own network only; few networks hold codes at once', async () => {
    const sb = await sandbox();
    const phone = freshPhone();
    await requestOtp(sb, phone, MEMBER);
    const first = await lastOtp(sb, phone);
    for (const from of ['127.0.1.1', '127.0.2.1'])
      assert.equal((await requestOtp(sb, phone, from)).body.code, 1000);
    // a fourth network is refused rather than adding a code every guess could hit
    const fourth = await requestOtp(sb, phone, '127.0.3.1');
    assert.equal(fourth.body.code, 2006);
    assert.match(String(fourth.body.error), /Use the OTP sent earlier/);
    // the member asks again from the same network: the new code replaces the first
    assert.equal((await requestOtp(sb, phone, '127.0.0.6')).body.code, 1000);
    const second = await lastOtp(sb, phone);
    assert.notEqual(second, first);
    assert.equal((await verify(sb, phone, first, MEMBER)).body.code, 2007);
    assert.equal((await verify(sb, phone, second, MEMBER)).body.code, 1000);
  });

  it("many networks guessing together get only the number's tries; the member's own network keeps its", async () => {
    const sb = await sandbox({ otpPerMinute: 1000 });
    const phone = freshPhone();
    await requestOtp(sb, phone, MEMBER);
    const code = await lastOtp(sb, phone);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        verify(sb, phone, wrongFor(String(Number(code) + i)), `127.0.${i + 10}.1`),
      ),
    );
    assert.ok(answers.every((a) => a.body.code === 2007));
    assert.equal(answers.filter((a) => !tooMany(a)).length, 5, 'guesses looked at');
    assert.equal((await verify(sb, phone, code, MEMBER)).body.code, 1000);
  });
});

describe('client networks', () => {
  it('group IPv4 addresses by /24 and IPv6 addresses by /64', () => {
    const cases: [string, string][] = [
      ['127.0.0.5', '127.0.0.0/24'],
      ['::ffff:127.0.0.5', '127.0.0.0/24'],
      ['10.1.2.255', '10.1.2.0/24'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, network] of cases) assert.equal(clientNetwork(address), network, address);
    assert.notEqual(clientNetwork('2001:db8:1:2::1'), clientNetwork('2001:db8:1:3::1'));
  });
});

describe('addresses the framework refuses', () => {
  it('answers in the envelope', async () => {
    const sb = await sandbox();
    const s = await sb.member();
    const cases: [string, string, number, number][] = [
      ['bad URL encoding in an id', `${USER}/%E0%A4%A`, 400, 2001],
      ['a lone percent sign', '/somo/outlet/v3/outlet/%zz', 400, 2001],
      ['bad encoding anywhere', '/x%', 400, 2001],
      ['an over-long id', `${USER}/${'a'.repeat(300)}`, 200, 2002],
      ['an id past the address limit', `${USER}/${'a'.repeat(3000)}`, 414, 2001],
    ];
    for (const [name, route, status, code] of cases) {
      const r = await send(sb, 'GET', route, { token: s.token });
      assert.equal(r.status, status, name);
      assert.equal(r.body.code, code, name);
      assert.equal(r.body.data, null, name);
      assert.equal(typeof r.body.error, 'string', name);
      assert.match(String(r.headers['content-type']), /^application\/json/, name);
    }
  });
});

/** Writes `raw` on a connection of its own and reads what comes back until the server closes it. */
function rawExchange(sb: Sandbox, raw: string): Promise<{ status: number; body: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(sb.server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      // an answer that keeps the connection open: enough once its whole body is here
      const text = Buffer.concat(chunks).toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(text.slice(0, head));
      if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) socket.end();
    });
    socket.on('error', reject);
    socket.on('end', () => {
      closed = true;
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const head = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        body: text.slice(head + 4),
        closed,
      });
    });
    socket.write(raw, 'latin1');
  });
}

describe('malformed HTTP', () => {
  it('is answered in the envelope with a numeric code', async () => {
    const sb = await sandbox();
    const host = `Host: localhost:${sb.server.port}\r\n`;
    const cases: [string, string, number][] = [
      ['a control byte in the request line', `GET /__sandbox/\x01ping HTTP/1.1\r\n${host}\r\n`, 400],
      ['a header line without a colon', `GET /__sandbox/ping HTTP/1.1\r\n${host}Broken header\r\n\r\n`, 400],
      [
        'both Content-Length and Transfer-Encoding',
        `POST ${OTP_REQUEST} HTTP/1.1\r\n${host}Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        400,
      ],
      ['an HTTP/1.1 request without Host', 'GET /__sandbox/ping HTTP/1.1\r\n\r\n', 400],
      ['a method that is no token', `GE T / HTTP/1.1\r\n${host}\r\n`, 400],
      ['headers past the size limit', `GET / HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [what, raw, status] of cases) {
      const r = await rawExchange(sb, raw);
      assert.equal(r.status, status, what);
      let body: Envelope<null>;
      try {
        body = JSON.parse(r.body) as Envelope<null>;
      } catch {
        assert.fail(`${what}: answered outside the envelope: ${r.body}`);
      }
      assert.equal(body.code, 2001, what);
      assert.equal(body.data, null, what);
      assert.equal(typeof body.error, 'string', what);
    }
    // HTTP/1.0 needs no Host, and is answered as usual
    const old = await rawExchange(sb, 'GET /__sandbox/ping HTTP/1.0\r\n\r\n');
    assert.equal(JSON.parse(old.body).code, 1000);
  });
});

/** Multipart body parts for one picture, sent by hand so the upload can be paced. */
function multipartHead(boundary: string, field: string): Buffer {
  return Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
}

function pacedUpload(sb: Sandbox, token: string) {
  const boundary = 'paced-boundary-1234';
  const req = http.request({
    host: '127.0.0.1',
    port: sb.server.port,
    method: 'POST',
    path: USER_IMAGE,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'transfer-encoding': 'chunked',
    },
  });
  const answer = new Promise<Envelope<Json>>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
  });
  req.write(multipartHead(boundary, 'image'));
  return {
    req,
    answer,
    write: (b: Buffer) => new Promise<void>((resolve) => req.write(b, () => resolve())),
    end: () => req.end(`\r\n--${boundary}--\r\n`),
  };
}

function incoming(sb: Sandbox): string[] {
  const dir = path.join(sb.dir, 'uploads', '.incoming');
  return existsSync(dir) ? readdirSync(dir).map((f) => path.join(dir, f)) : [];
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

describe('uploads', () => {
  it('are written to disk while they arrive, and only a saved picture stays', async () => {
    const sb = await sandbox({ maxImageBytes: 512 * 1024 });
    const s = await sb.member();
    const up = pacedUpload(sb, s.token);
    await up.write(png());
    await up.write(Buffer.alloc(200 * 1024, 7));
    // the request is not finished, yet what came so far is on disk, not in memory
    await until(() => incoming(sb).some((f) => statSync(f).size >= 200 * 1024));
    up.end();
    const body = await up.answer;
    assert.equal(body.code, 1000, JSON.stringify(body));
    await until(() => incoming(sb).length === 0);
    const served = await fetch(String(body.data?.imageProfile));
    assert.equal(served.status, 200);
    assert.ok((await served.arrayBuffer()).byteLength > 200 * 1024);
  });

  it('past the size limit are cut off while streaming, refused, and leave nothing behind', async () => {
    const sb = await sandbox({ maxImageBytes: 64 * 1024 });
    const s = await sb.member();
    const before = readdirSync(path.join(sb.dir, 'uploads')).filter((f) => !f.startsWith('.'));
    const up = pacedUpload(sb, s.token);
    await up.write(png());
    let largest = 0;
    for (let i = 0; i < 8; i++) {
      await up.write(Buffer.alloc(32 * 1024, 1));
      for (const f of incoming(sb)) if (existsSync(f)) largest = Math.max(largest, statSync(f).size);
    }
    up.end();
    const body = await up.answer;
    assert.equal(body.code, 2001);
    assert.ok(largest <= 64 * 1024, `${largest} bytes were kept`);
    await until(() => incoming(sb).length === 0);
    const after = readdirSync(path.join(sb.dir, 'uploads')).filter((f) => !f.startsWith('.'));
    assert.deepEqual(after, before);

    // refused for another reason (two pictures where one is taken): removed as well
    const form = imageForm({}, [
      { field: 'image', name: 'a.png', body: png(), type: 'image/png' },
      { field: 'image', name: 'b.png', body: png(), type: 'image/png' },
    ]);
    assert.equal((await sb.call('POST', USER_IMAGE, { token: s.token, multipart: form })).body.code, 2001);
    await until(() => incoming(sb).length === 0);
    assert.deepEqual(
      readdirSync(path.join(sb.dir, 'uploads')).filter((f) => !f.startsWith('.')),
      before,
    );
  });
});

describe('stored pictures', () => {
  const saved = (sb: Sandbox) =>
    readdirSync(path.join(sb.dir, 'uploads'))
      .filter((f) => !f.startsWith('.'))
      .sort();
  const photo = (sb: Sandbox, s: Session) =>
    sb.call<{ imageProfile: string }>('POST', USER_IMAGE, {
      token: s.token,
      multipart: imageForm({}, [{ field: 'image', name: 'me.png', body: png(), type: 'image/png' }]),
    });

  // a few bytes of each kind that declare a picture of w × h pixels
  const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
  const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16]);
  const u32be = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  const declaring: Record<string, (w: number, h: number) => Buffer> = {
    png: (w, h) => {
      const b = png();
      b.writeUInt32BE(w, 16);
      b.writeUInt32BE(h, 20);
      return b;
    },
    jpg: (w, h) =>
      Buffer.concat([
        Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108', 'hex'),
        Buffer.from([h >> 8, h & 0xff, w >> 8, w & 0xff]),
        Buffer.from('03012200021101031101ffd9', 'hex'),
      ]),
    gif: (w, h) =>
      Buffer.concat([
        Buffer.from('GIF89a'),
        u16le(w),
        u16le(h),
        Buffer.from('f70000', 'hex'),
        Buffer.from(';'),
      ]),
    webp: (w, h) =>
      Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([22, 0, 0, 0]),
        Buffer.from('WEBPVP8X'),
        Buffer.from([10, 0, 0, 0, 0, 0, 0, 0]),
        u24le(w - 1),
        u24le(h - 1),
      ]),
    heic: (w, h) =>
      Buffer.concat([
        u32be(24),
        Buffer.from('ftypheic\0\0\0\0mif1heic'),
        u32be(20),
        Buffer.from('ispe\0\0\0\0'),
        u32be(w),
        u32be(h),
      ]),
  };

  it('that declare more pixels than any camera takes are refused, whatever their kind and byte size', async () => {
    const sb = await sandbox();
    const s = await sb.member();
    const upload = (kind: string, body: Buffer) =>
      sb.call('POST', USER_IMAGE, {
        token: s.token,
        multipart: imageForm({}, [{ field: 'image', name: `me.${kind}`, body, type: `image/${kind}` }]),
      });
    for (const [kind, make] of Object.entries(declaring)) {
      const before = saved(sb);
      // far over, and just over 200 million
      for (const [w, h] of [
        [60_000, 60_000],
        [20_000, 10_001],
      ]) {
        const r = await upload(kind, make(w, h));
        assert.equal(r.body.code, 2001, `${kind} ${w}x${h}: ${JSON.stringify(r.body)}`);
      }
      assert.deepEqual(saved(sb), before, `${kind}: nothing stored`);
      const ok = await upload(kind, make(4000, 3000));
      assert.equal(ok.body.code, 1000, `${kind} 4000x3000: ${JSON.stringify(ok.body)}`);
    }
  });

  it('a replaced profile photo is deleted once the new one is stored; a refused upload keeps it', async () => {
    const sb = await sandbox();
    const s = await sb.member();
    const other = await sb.member();
    const othersPhoto = (await photo(sb, other)).body.data?.imageProfile ?? '';
    const first = (await photo(sb, s)).body.data?.imageProfile ?? '';
    assert.equal(saved(sb).length, 2);
    const second = (await photo(sb, s)).body.data?.imageProfile ?? '';
    assert.notEqual(second, first);
    assert.deepEqual(saved(sb), [othersPhoto, second].map((u) => path.basename(u)).sort());
    assert.equal((await fetch(first)).status, 404);
    assert.equal((await fetch(second)).status, 200);

    const refused = await sb.call('POST', USER_IMAGE, {
      token: s.token,
      multipart: imageForm({}, [
        { field: 'image', name: 'x.png', body: Buffer.from('not a picture'), type: 'image/png' },
      ]),
    });
    assert.equal(refused.body.code, 2001);
    assert.equal((await fetch(second)).status, 200, 'the photo in use stays');
  });

  it("a deleted account's photo and review pictures are deleted; other members' stay", async () => {
    const sb = await sandbox({ seed: true });
    const phone = freshPhone();
    const s = await sb.member(phone);
    const other = await sb.member();
    const kept = (await photo(sb, other)).body.data?.imageProfile ?? '';
    await photo(sb, s);
    const code = await sb.control<{ code: string }>('/sales-code', {
      outletId: 'mochaya-seminyak',
      idrAmount: 30_000,
    });
    const claimed = await sb.call<{ order: { _id: string } }>('POST', '/somo/order/v3/order-cashback', {
      token: s.token,
      form: { esbSalesNumber: code.body.data?.code ?? '' },
    });
    const orderId = claimed.body.data?.order._id ?? '';
    const pics = [1, 2].map((i) => ({ field: 'image', name: `p${i}.png`, body: png(), type: 'image/png' }));
    const ratings = { ratingLevel: '5', portionLevel: '4', presentationLevel: '3', serviceLevel: '2' };
    const review = await sb.call('POST', '/devuvavi/feedback/1.0.0/my-feedback', {
      token: s.token,
      multipart: imageForm({ orderId, content: 'Great', ...ratings }, pics),
    });
    assert.equal(review.body.code, 1000, JSON.stringify(review.body));
    assert.equal(saved(sb).length, 4);

    assert.equal((await sb.call('DELETE', `${USER}/${phone}`, { token: s.token })).body.code, 1000);
    assert.deepEqual(saved(sb), [path.basename(kept)]);
    assert.equal((await fetch(kept)).status, 200);
    // a reset empties every account, and the folder with them
    assert.equal((await sb.control('/reset', {})).body.code, 1000);
    assert.deepEqual(saved(sb), []);
  });
});

describe('the data folder', () => {
  it('is readable by this user alone: the folder, the database and the pictures, also when made before', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'sandbox-modes-'));
    const dir = path.join(parent, 'data');
    const old = path.join(parent, 'old');
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    const servers: Awaited<ReturnType<typeof startApiServer>>[] = [];
    try {
      // one made now, and one left as an earlier start (or a loose umask) left it
      mkdirSync(path.join(old, 'uploads'), { recursive: true, mode: 0o755 });
      writeFileSync(path.join(old, 'sandbox.sqlite'), '', { mode: 0o644 });
      chmodSync(old, 0o755);
      for (const dataDir of [dir, old]) {
        const server = await startApiServer({ port: 0, dataDir, log: () => undefined, seed: false });
        servers.push(server);
        const s = (await (
          await fetch(`${server.url}/__sandbox/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Sandbox-Token': server.controlToken },
            body: JSON.stringify({ phone: freshPhone() }),
          })
        ).json()) as Envelope<Session>;
        const form = imageForm({}, [{ field: 'image', name: 'me.png', body: png(), type: 'image/png' }]);
        const up = await fetch(`${server.url}${USER_IMAGE}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${s.data?.token}` },
          body: form,
        });
        assert.equal(((await up.json()) as Envelope<Json>).code, 1000);
        const uploads = path.join(dataDir, 'uploads');
        const files = [
          ...['sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm'].map((f) => path.join(dataDir, f)),
          ...readdirSync(uploads)
            .filter((f) => !f.startsWith('.'))
            .map((f) => path.join(uploads, f)),
        ];
        assert.equal(files.length, 4, files.join());
        assert.deepEqual(
          [dataDir, uploads, ...files].map((p) => [path.relative(parent, p), mode(p)]),
          [dataDir, uploads, ...files].map((p) => [
            path.relative(parent, p),
            existsSync(p) && statSync(p).isDirectory() ? '700' : '600',
          ]),
        );
        await servers.pop()?.close();
      }
    } finally {
      for (const server of servers) await server.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('serves one backend: a second one refuses to start while the first runs, in this process or another', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-lock-'));
    try {
      const first = await startApiServer({ port: 0, dataDir: dir, log: () => undefined, seed: false });
      await assert.rejects(
        startApiServer({ port: 0, dataDir: dir, log: () => undefined, seed: false }),
        /in use/,
      );
      await first.close();

      const child = spawn(process.execPath, ['--import', 'tsx', 'server/api/main.ts'], {
        cwd: path.resolve(__dirname, '../../..'),
        env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA: dir },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('sandbox backend on')) resolve();
        });
      });
      await assert.rejects(
        startApiServer({ port: 0, dataDir: dir, log: () => undefined, seed: false }),
        new RegExp(`in use by process ${child.pid}`),
      );
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));

      // a lock left by a process that has ended is taken over
      const gone = spawnSync(process.execPath, ['-e', '0']).pid;
      writeFileSync(path.join(dir, 'sandbox.lock'), String(gone));
      const again = await startApiServer({ port: 0, dataDir: dir, log: () => undefined, seed: false });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('register tokens', () => {
  it('make one account: after use, and when two registrations race, a second use is refused', async () => {
    const sb = await sandbox();
    const profile = { gender: 'female', fullName: 'Nadia Kusuma', birthDate: '1994-03-21T00:00:00.000Z' };
    const tokenFor = async (phone: string) => {
      const v = await sb.otpSignIn(phone);
      return String((v.body.data as Json).registerToken);
    };
    const phone = freshPhone();
    const token = await tokenFor(phone);
    const made = await sb.call<Session>('POST', REGISTER, { token, multipart: imageForm(profile, []) });
    assert.equal(made.body.code, 1000);
    // the account is deleted, which frees the number: the old token still does not make another
    const s = made.body.data as Session;
    assert.equal((await sb.call('DELETE', `${USER}/${phone}`, { token: s.token })).body.code, 1000);
    const reused = await sb.call('POST', REGISTER, { token, multipart: imageForm(profile, []) });
    assert.equal(reused.status, 401);

    const racing = await tokenFor(freshPhone());
    const both = await Promise.all(
      [0, 1].map(() => sb.call('POST', REGISTER, { token: racing, multipart: imageForm(profile, []) })),
    );
    assert.equal(both.filter((r) => r.body.code === 1000).length, 1);
  });
});

describe('names', () => {
  const refused: [string, string][] = [
    ['a control character', 'Budi\u0007 Santoso'],
    ['a line break', 'Budi\nSantoso'],
    ['a lone zero-width space', '\u200b'],
    ['only invisible characters', '\u200b\u200c\u2060'],
    ['a right-to-left override', '\u202eosotnaS iduB'],
    ['a direction isolate', 'Budi \u2067x\u2069'],
    ['a right-to-left mark', 'Budi\u200f'],
    ['a Hangul filler alone (draws blank)', '\u3164'],
    ['a zero-width space inside a word', 'A\u200bdmin'],
    ['a zero-width joiner', 'Bu\u200ddi'],
    ['a word joiner', 'Bu\u2060di'],
    ['a leading byte-order mark', '\ufeffBudi'],
    ['an inhibit-symmetric-swapping control', 'Siti\u206eRahayu'],
    ['tag characters', 'Budi\u{e0041}\u{e0064}'],
    ['a soft hyphen', 'Bu\u00addi'],
    ['Cyrillic letters among Latin ones', '\u0412udi S\u0430ntoso'],
    ['a Greek letter in a Latin word', 'Ad\u03bfm'],
    ['a Latin letter in a Cyrillic word', 'Ив\u0061н'],
    ['a braille blank', 'Budi \u2800'],
    ['only a braille blank', '\u2800'],
    ['an object replacement character', 'Budi\ufffc'],
    ['a variation selector after a blank', 'Budi \ufe0f'],
    ['a variation selector at the start', '\ufe00Budi'],
  ];
  const accepted = [
    'Nadia Kusuma',
    "Siti O'Neil",
    'José Ñúñez',
    '李小龍',
    '김민수',
    'Ana-Maria 2',
    'Dewi \u{1F33A}',
    'Dewi \u2764\ufe0f',
    'Иван Петров',
    'Budi Иван',
    'Νίκος Παπαδόπουλος',
    '山田たろう',
  ];

  it('that spoof bidder and transfer lists are refused at registration, profile change and sign-in control', async () => {
    const sb = await sandbox({ otpPerClientPerMinute: 100, otpGuessesPerClientPerMinute: 100 }); // a sign-in per case
    const s = await sb.member();
    for (const [what, fullName] of refused) {
      const put = await sb.call<Json>('PUT', `${USER}/${s.user._id}`, { token: s.token, json: { fullName } });
      assert.equal(put.body.code, 2001, what);
      const v = await sb.otpSignIn(freshPhone());
      const token = String((v.body.data as Json).registerToken);
      const form = imageForm({ gender: 'male', fullName, birthDate: '1990-01-01T00:00:00.000Z' }, []);
      assert.equal((await sb.call('POST', REGISTER, { token, multipart: form })).body.code, 2001, what);
      assert.equal((await sb.control('/login', { phone: freshPhone(), fullName })).body.code, 2001, what);
    }
    const own = await sb.call<Json>('GET', `${USER}/${s.user._id}`, { token: s.token });
    assert.equal(own.body.data?.fullName, s.user.fullName, 'nothing of the refused names was stored');
    for (const fullName of accepted) {
      const put = await sb.call<Json>('PUT', `${USER}/${s.user._id}`, { token: s.token, json: { fullName } });
      assert.equal(put.body.code, 1000, fullName);
      assert.equal(put.body.data?.fullName, fullName);
    }
  });
});

describe('transfer notes', () => {
  it('lose control characters, separators and direction marks; line breaks stay', async () => {
    const sb = await sandbox();
    const sender = await sb.member();
    const receiver = await sb.member();
    assert.equal(
      (await sb.control('/member', { userId: sender.user._id, balance: 100, toppedUp: 20 })).body.code,
      1000,
    );
    const cases: [string, string, string][] = [
      ['a right-to-left override', 'for \u202edaerb', 'for daerb'],
      ['a NUL and a bell', 'lunch\u0000\u0007 money', 'lunch money'],
      ['a line separator', 'a\u2028b\u2029c', 'abc'],
      ['an isolate and a mark', 'x\u2067y\u2069\u200f', 'xy'],
      ['line breaks typed in the box', 'first\r\nsecond\rthird\nfourth', 'first\nsecond\nthird\nfourth'],
      ['an emoji with a joiner', 'thanks \u{1F469}\u200d\u{1F373}', 'thanks \u{1F469}\u200d\u{1F373}'],
      ['a joiner in a toned emoji', '\u{1F469}\u{1F3FD}\u200d\u{1F4BB}', '\u{1F469}\u{1F3FD}\u200d\u{1F4BB}'],
      ['a joiner between letters', 'Ad\u200dmin', 'Admin'],
      ['zero-width spaces and a word joiner', 'pay\u200bme\u2060back', 'paymeback'],
      ['byte-order marks, leading and inside', '\ufeffrent\ufeff', 'rent'],
      ['tag characters hiding text', 'ok\u{E0069}\u{E0067}\u{E006E}', 'ok'],
      [
        "a region's flag",
        '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
        '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      ],
    ];
    for (const [what, notes, kept] of cases) {
      const r = await sb.call<{ _id: string; notes: string }>(
        'POST',
        '/devuvavi/sharecoin/1.0.0/share-my-coin',
        {
          token: sender.token,
          json: { userReceiverId: receiver.user._id, coin: 1, notes },
        },
      );
      assert.equal(r.body.code, 1000, what);
      assert.equal(r.body.data?.notes, kept, what);
      // and so it is kept: the receiver's history shows the same text
      const history = await sb.call('GET', '/devuvavi/transaction/1.0.0/my-transactions', {
        token: receiver.token,
      });
      assert.ok(JSON.stringify(history.body.data).includes(JSON.stringify(kept)), what);
    }
  });
});

describe('device tokens', () => {
  it('stay with the member who registered them until removed or until that member signs in again', async () => {
    const sb = await sandbox();
    const phoneA = freshPhone();
    const a = await sb.member(phoneA);
    const b = await sb.member();
    const post = (s: Session, token: string) =>
      sb.call('POST', DEVICE, { token: s.token, form: { user: s.user._id, token, platform: 'android' } });
    const remove = (s: Session, token: string) =>
      sb.call<{ removed: number }>('POST', `${DEVICE}-post`, { token: s.token, form: { token } });

    assert.equal((await post(a, 'device-1')).body.code, 1000);
    assert.equal((await post(b, 'device-1')).body.code, 2003);
    assert.equal((await remove(b, 'device-1')).body.data?.removed, 0);
    assert.equal((await post(a, 'device-1')).body.code, 1000, 'the owner may register it again');
    assert.equal((await remove(a, 'device-1')).body.data?.removed, 1);
    assert.equal((await post(b, 'device-1')).body.code, 1000, 'a removed token is free');

    assert.equal((await post(a, 'device-2')).body.code, 1000);
    assert.equal((await post(b, 'device-2')).body.code, 2003);
    await sb.member(phoneA); // the owner signs in again, here or on another device
    assert.equal((await post(b, 'device-2')).body.code, 1000);
    assert.equal((await remove(a, 'device-2')).body.data?.removed, 0, 'now it is the new owner’s');
  });
});

describe('pages and host names', () => {
  it('pages from elsewhere and rebound host names are refused on every route; local pages get CORS', async () => {
    const sb = await sandbox();
    const s = await sb.member();
    const phone = freshPhone();
    // [case, headers, allowed on the app's routes, allowed on the controls (with the token)]
    const cases: [string, Record<string, string>, boolean, boolean][] = [
      ['no origin', {}, true, true],
      ['a local page', { origin: 'http://localhost:19006' }, true, false],
      ['an IP address as Host', { host: `127.0.0.1:${sb.server.port}` }, true, true],
      ['a foreign page', { origin: 'https://evil.example' }, false, false],
      ['a LAN page while listening on localhost', { origin: 'http://192.168.1.20:19006' }, false, false],
      ['a rebound name', { host: `evil.example:${sb.server.port}` }, false, false],
      [
        'a rebound name from a local-looking page',
        { host: 'evil.example', origin: 'http://localhost:1' },
        false,
        false,
      ],
    ];
    for (const [what, headers, allowed, controlAllowed] of cases) {
      const before = sb.lines.length;
      const otp = await send(sb, 'POST', OTP_REQUEST, { headers, json: { phoneNumber: phone } });
      assert.equal(otp.status, allowed ? 200 : 403, what);
      assert.equal(sb.lines.length - before, allowed ? 1 : 0, what);
      const me = await send(sb, 'GET', `${USER}/${s.user._id}`, { headers, token: s.token });
      assert.equal(me.status, allowed ? 200 : 403, what);
      assert.equal(me.headers['access-control-allow-origin'], allowed ? headers.origin : undefined, what);
      const control = await send(sb, 'POST', '/__sandbox/clock', {
        headers: { ...headers, ...sb.controlHeaders },
        json: { advanceMs: 1 },
      });
      assert.equal(control.status, controlAllowed ? 200 : 403, what);
      assert.equal(typeof control.body.code, 'number', what);
      assert.equal(control.headers['access-control-allow-origin'], undefined, what);
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('listening beyond localhost, the web app on the same machine is served', async () => {
    const sb = await sandbox({ host: '0.0.0.0' });
    const host = `192.168.1.20:${sb.server.port}`;
    const same = await send(sb, 'POST', OTP_REQUEST, {
      headers: { host, origin: 'http://192.168.1.20:19006' },
      json: { phoneNumber: freshPhone() },
    });
    assert.equal(same.status, 200);
    assert.equal(same.body.code, 1000);
    assert.equal(same.headers['access-control-allow-origin'], 'http://192.168.1.20:19006');
    const other = await send(sb, 'POST', OTP_REQUEST, {
      headers: { host, origin: 'http://192.168.1.77:19006' },
      json: { phoneNumber: freshPhone() },
    });
    assert.equal(other.status, 403);
    // the web app's page is not the sandbox's own: the controls refuse it, token or not
    const control = await send(sb, 'POST', '/__sandbox/clock', {
      headers: { host, origin: 'http://192.168.1.20:19006', ...sb.controlHeaders },
      json: { advanceMs: 1 },
    });
    assert.equal(control.status, 403);
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { Json, Sandbox, Session } from '../../api/__tests__/helpers';
import { startSandbox } from '../../api/__tests__/helpers';
import { loadOrCreateServiceAccount, mintCustomToken, SERVICE_ACCOUNT_FILE } from '../../api/realtimeAuth';
import { startTestServer, tempDataDir, type TestServer } from '../../realtime/__tests__/helpers';
import { projectRules } from '../../realtime/projectRules';
import { CHATS_PER_PAGE, listChats, MAX_CHATS_READ, messagesOf, moment } from '../chats';
import type { Realtime } from '../realtime';
import { isLocalRequest } from '../routes';

const root = path.join(__dirname, '..', '..', '..');
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
  },
  fireImmediately: true,
});

let rt: TestServer;
let sb: Sandbox;
let rest: string;
let dataDir: string;

// The realtime server as the sandbox starts it: the members' rules, trusting the backend's service
// account; both keep their data in one folder.
before(async () => {
  dataDir = tempDataDir();
  rt = await startTestServer({
    dataDir,
    rules: projectRules(),
    serviceAccountFile: path.join(dataDir, SERVICE_ACCOUNT_FILE),
  });
  rest = rt.server.url.replace(/^ws:/, 'http:');
  sb = await startSandbox({ dataDir, realtimeRestUrl: rest });
});
after(async () => {
  await sb.close();
  await rt.server.close();
});

const get = <T = Json>(route: string) =>
  sb.call<T>('GET', `/__console/api${route}`, { headers: sb.controlHeaders });
const post = <T = Json>(route: string, json: unknown = {}) =>
  sb.call<T>('POST', `/__console/api${route}`, { json, headers: sb.controlHeaders });

/** A member's realtime credential, as the app signs in with its custom token. */
async function memberCredential(uid: string): Promise<string> {
  const res = await fetch(`${rest}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      token: mintCustomToken(loadOrCreateServiceAccount(dataDir), uid),
      returnSecureToken: true,
    }),
  });
  const body = (await res.json()) as { idToken: string };
  return body.idToken;
}

/** A realtime REST call made as the member `uid`. */
async function realtime(uid: string, method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${rest}/${p}.json?auth=${encodeURIComponent(await memberCredential(uid))}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${p} answered ${res.status}`);
  return res.json();
}

/** A raw request, so the Host header can be what a browser behind a foreign name would send. */
function rawGet(route: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(sb.url + route);
    const req = http.get({ host: '127.0.0.1', port: url.port, path: url.pathname, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

describe('only this machine reaches the console', () => {
  it('answers local names and origins and refuses foreign ones', async () => {
    const port = new URL(sb.url).port;
    const cases: [Record<string, string>, number][] = [
      [{ host: `localhost:${port}` }, 200],
      [{ host: `127.0.0.1:${port}` }, 200],
      [{ host: `localhost:${port}`, origin: `http://localhost:${port}` }, 200],
      [{ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }, 200],
      [{ host: `evil.example:${port}` }, 403],
      [{ host: `localhost.evil.example:${port}` }, 403],
      [{ host: `localhost:${port}`, origin: 'https://evil.example' }, 403],
      [{ host: `localhost:${port}`, origin: 'null' }, 403],
      // another page of this machine is not the console's own
      [{ host: `localhost:${port}`, origin: 'http://localhost:5555' }, 403],
      [{ host: `localhost:${port}`, origin: `http://127.0.0.1:${port}` }, 403],
    ];
    for (const route of ['/__console/', '/__console/api/members']) {
      for (const [headers, want] of cases) {
        const all = { ...headers, ...sb.controlHeaders };
        assert.equal(await rawGet(route, all), want, `${route} ${JSON.stringify(headers)}`);
      }
    }
  });

  it("changes and members' data need this start's token, which only the console's own page carries", async () => {
    const page = await fetch(`${sb.url}/__console/`);
    const token = /<meta name="sandbox-token" content="([^"]+)"/.exec(await page.text())?.[1];
    assert.equal(token, sb.server.controlToken);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.equal(readFileSync(path.join(dataDir, 'control-token'), 'utf8').trim(), token);

    const s = await sb.member();
    assert.equal((await post(`/members/${s.user._id}`, { balance: 5 })).body.code, 1000);
    const port = new URL(sb.url).port;
    const otherPage = { origin: 'http://localhost:5555' };
    const ownPage = { origin: `http://localhost:${port}` };
    const body = JSON.stringify({ balance: 77777, userId: s.user._id, phone: s.user.phone.number });
    // [what, method, route, headers]: all refused
    const cases: [string, string, string, Record<string, string>][] = [
      ['a text form from another local page', 'POST', `/__console/api/members/${s.user._id}`, otherPage],
      [
        'the same with the token',
        'POST',
        `/__console/api/members/${s.user._id}`,
        { ...otherPage, ...sb.controlHeaders },
      ],
      ['no page, no token', 'POST', `/__console/api/members/${s.user._id}`, {}],
      ['the own page without the token', 'POST', `/__console/api/members/${s.user._id}`, ownPage],
      ['members with their phones, read by another page', 'GET', '/__console/api/members', otherPage],
      ['members without the token', 'GET', '/__console/api/members', ownPage],
      ['the ledger without the token', 'GET', '/__console/api/ledger', {}],
      ['a chat answer without the token', 'POST', `/__console/api/chats/${s.user._id}/answer`, ownPage],
      ['the sign-in control from another page', 'POST', '/__sandbox/login', otherPage],
      ['the sign-in control without the token', 'POST', '/__sandbox/login', {}],
      ['the last OTP without the token', 'GET', `/__sandbox/otp?phone=${s.user.phone.number}`, {}],
      ['the member control without the token', 'POST', '/__sandbox/member', {}],
    ];
    for (const [what, method, route, headers] of cases) {
      const res = await fetch(sb.url + route, {
        method,
        headers: { 'content-type': 'text/plain', ...headers },
        body: method === 'POST' ? body : undefined,
      });
      assert.equal(res.status, 403, what);
      assert.equal(res.headers.get('access-control-allow-origin'), null, what);
      const text = await res.text();
      assert.ok(!text.includes(s.user.phone.number), `${what}: no phone number in the answer`);
      assert.equal(typeof (JSON.parse(text) as Json).code, 'number', what);
    }
    assert.equal(await sb.balance(s), 5, 'nothing was changed');
    // the own page with its token: as the console does it
    const own = await fetch(`${sb.url}/__console/api/members/${s.user._id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...ownPage, ...sb.controlHeaders },
      body: JSON.stringify({ balance: 6 }),
    });
    assert.equal(((await own.json()) as Json).code, 1000);
    assert.equal(await sb.balance(s), 6);
  });

  it('judges the peer address too, so a sandbox listening on the network keeps the console to itself', () => {
    const req = (remoteAddress: string) =>
      ({ socket: { remoteAddress }, headers: { host: 'localhost:4000' } }) as unknown as FastifyRequest;
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['10.0.0.1', false],
      ['', false],
    ];
    for (const [addr, want] of cases) assert.equal(isLocalRequest(req(addr)), want, addr);
  });
});

describe('the page', () => {
  it('is served with a policy that runs only its own script', async () => {
    const res = await fetch(`${sb.url}/__console/`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /script-src 'self'/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    for (const file of ['console.js', 'console.css', 'icon.svg']) {
      assert.equal((await fetch(`${sb.url}/__console/${file}`)).status, 200, file);
    }
  });

  it("has every element the script looks up, and never sets markup from the sandbox's data", () => {
    const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const js = readFileSync(path.join(__dirname, '..', 'public', 'console.js'), 'utf8');
    const ids = new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
    const wanted = [...js.matchAll(/\$\('([^']+)'\)/g)].map((m) => m[1]);
    assert.ok(wanted.length > 20);
    for (const id of wanted) assert.ok(ids.has(id), `#${id} is missing from the page`);
    const sections = [...js.matchAll(/SECTIONS = \[([^\]]+)\]/g)][0]?.[1].match(/'[^']+'/g) ?? [];
    for (const s of sections) {
      const name = s.slice(1, -1);
      assert.ok(ids.has(`panel-${name}`), `panel of ${name}`);
      assert.ok(html.includes(`href="#${name}"`), `nav link to ${name}`);
    }
    assert.doesNotMatch(js, /innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});

describe('QR codes', () => {
  it('draws the given text as a QR code a scanner reads back', async () => {
    for (const text of ['hsZtWzazarar-kemang', 'SDZAZ0001', 'rtYvb650000000000000000000001']) {
      const res = await fetch(`${sb.url}/__console/api/qr.png?text=${encodeURIComponent(text)}`);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const found = await readBarcodes(new Uint8Array(await res.arrayBuffer()), { formats: ['QRCode'] });
      assert.deepEqual(
        found.map((f) => f.text),
        [text],
      );
      const svg = await fetch(`${sb.url}/__console/api/qr.svg?text=${encodeURIComponent(text)}`);
      assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
      assert.match(await svg.text(), /^<svg /);
    }
  });

  it('refuses texts no code of the programme has', async () => {
    for (const text of ['', 'x'.repeat(201), 'two words', 'tab\there', 'é']) {
      const res = await fetch(`${sb.url}/__console/api/qr.svg?text=${encodeURIComponent(text)}`);
      assert.equal(res.status, 400, JSON.stringify(text));
    }
  });
});

describe('members', () => {
  it('lists members with their figures and receive codes, and sets level, balance and bans', async () => {
    const s = await sb.member(undefined, 'Console Member');
    const find = async () =>
      ((await get<Json[]>('/members')).body.data ?? []).find((m) => m._id === s.user._id) as Json;
    const before = await find();
    assert.equal(before.fullName, 'Console Member');
    assert.equal(before.receiveCode, `rtYvb${s.user._id}`);
    assert.equal(before.isTemporaryBanned, false);

    const changed = await post(`/members/${s.user._id}`, { level: 3, balance: 77, isTemporaryBanned: true });
    assert.equal(changed.body.code, 1000, JSON.stringify(changed.body));
    const after = await find();
    assert.deepEqual(
      [after.level, after.balance, after.isTemporaryBanned, after.isPermanentBanned],
      [3, 77, true, false],
    );
    assert.equal(await sb.balance(s), 77);
    // the new balance is one ledger movement, so the books still add up
    const ledger = (await get<Json>('/ledger')).body.data as Json;
    const audit = ledger.audit as Json;
    assert.deepEqual(audit.mismatched, []);
    const latest = (ledger.movements as Json[]).find((m) => m.userId === s.user._id) as Json;
    assert.equal(latest.type, 'ADMIN-CREATE-POINT');
    assert.equal(latest.change, 77 - Number(before.balance));
  });

  it('refuses what the control refuses', async () => {
    const s = await sb.member();
    const cases: [string, unknown, number][] = [
      [s.user._id, { level: 7 }, 2001],
      [s.user._id, { balance: -1 }, 2001],
      [s.user._id, { balance: 1.5 }, 2001],
      ['650000000000000000009999', { level: 1 }, 2002],
    ];
    for (const [id, body, code] of cases) {
      assert.equal((await post(`/members/${id}`, body)).body.code, code, JSON.stringify(body));
    }
  });
});

describe('outlets and purchase codes', () => {
  it('lists each outlet with the text of its code', async () => {
    const outlets = (await get<Json[]>('/outlets')).body.data ?? [];
    assert.equal(outlets.length, 7);
    for (const o of outlets) assert.equal(o.qrText, `hsZtW${String(o.id)}`);
  });

  it('issues a sales code that the app claims, and lists codes as fresh, used and expired', async () => {
    const issued = await post('/sales-codes', {
      outletId: 'zazarar-kemang',
      idrAmount: 100000,
      tableType: 'TAKE AWAY',
    });
    assert.equal(issued.body.code, 1000, JSON.stringify(issued.body));
    const code = String((issued.body.data as Json).code);
    assert.match(code, /^SD/);
    const state = async (c: string) =>
      (((await get<Json>('/sales-codes')).body.data as Json).codes as Json[]).find((x) => x.code === c);
    assert.deepEqual(
      [(await state(code))?.state, (await state(code))?.tableType, (await state(code))?.idrAmount],
      ['fresh', 'TAKE AWAY', 100000],
    );

    const s = await sb.member();
    const claim = await sb.call('POST', '/somo/order/v3/order-cashback', {
      token: s.token,
      json: { esbSalesNumber: code },
    });
    assert.equal(claim.body.code, 1000, JSON.stringify(claim.body));
    const used = await state(code);
    assert.equal(used?.state, 'used');
    assert.equal(used?.usedBy, s.user.fullName);

    assert.equal((await state('SDEXPIRED01'))?.state, 'expired');
  });

  it('refuses a sales code for an unknown outlet or an amount the cashback rules cannot take', async () => {
    const cases: [unknown, number][] = [
      [{ outletId: 'nowhere', idrAmount: 50000 }, 2002],
      [{ outletId: 'zazarar-kemang', idrAmount: 0 }, 2001],
      [{ outletId: 'zazarar-kemang', idrAmount: 'lots' }, 2001],
      [{ outletId: 'zazarar-kemang', idrAmount: 50000, tableType: 'ROOF' }, 2001],
      [{ idrAmount: 50000 }, 2001],
    ];
    for (const [body, code] of cases) {
      assert.equal((await post('/sales-codes', body)).body.code, code, JSON.stringify(body));
    }
  });
});

describe('top-ups', () => {
  const topUp = async (s: Session, poin: string) => {
    const r = await sb.call<Json>('POST', '/devuvavi/topup/zedarave/v1/zedarave-topup', {
      token: s.token,
      form: { poin, paymentChanelId: 'va-bni' },
    });
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    return r.body.data as Json;
  };
  const pending = async () => ((await get<Json>('/topups')).body.data as Json).pending as Json[];

  it('lists a pending virtual account; Mark paid credits its coins with the cashback, once', async () => {
    const s = await sb.member();
    const t = await topUp(s, '200');
    const row = (await pending()).find((p) => p._id === t._id) as Json;
    assert.deepEqual(
      [row.accountNumber, row.point, row.pointCashback, row.expectedAmount, row.status, row.channel],
      [t.account_number, 200, 10, 200000, 'UNPAID', 'BNI'],
    );

    const before = await sb.balance(s);
    const paid = await post(`/topups/${String(t._id)}/paid`);
    assert.equal(paid.body.code, 1000, JSON.stringify(paid.body));
    assert.equal(await sb.balance(s), before + 210);
    assert.equal(
      (await pending()).some((p) => p._id === t._id),
      false,
    );
    const paidList = ((await get<Json>('/topups')).body.data as Json).paid as Json[];
    assert.equal(paidList.find((p) => p._id === t._id)?.status, 'PAID');

    assert.equal((await post(`/topups/${String(t._id)}/paid`)).body.code, 2015);
    assert.equal(await sb.balance(s), before + 210);
    assert.equal((await post('/topups/nothing-here/paid')).body.code, 2002);
  });
});

describe('auctions', () => {
  it('creates an item, counts its bids and watchers, and ends it with the highest bidder as winner', async () => {
    const created = await post('/auctions', {
      nameProduct: 'Console kettle',
      startInMinutes: 0,
      durationMinutes: 30,
      coinEveryClick: 5,
      coinDeal: 20,
    });
    assert.equal(created.body.code, 1000, JSON.stringify(created.body));
    const id = ((created.body.data as Json)._id as Json).id as string;
    const item = async () =>
      ((await get<Json[]>('/auctions')).body.data ?? []).find((i) => i._id === id) as Json;
    const fresh = await item();
    assert.deepEqual(
      [fresh.nameProduct, fresh.status, fresh.coinDeal, fresh.coinEveryClick, fresh.bids, fresh.watchers],
      ['Console kettle', 'running', 20, 5, 0, 0],
    );
    assert.equal(Date.parse(String(fresh.endTime)) - Date.parse(String(fresh.startTime)), 30 * 60_000);

    const a = await sb.member(undefined, 'First Bidder');
    const b = await sb.member(undefined, 'Second Bidder');
    for (const s of [a, b]) {
      const bid = await sb.call('POST', '/somo/event/v1/click-event/', {
        token: s.token,
        json: { userId: s.user._id, productId: id },
      });
      assert.equal(bid.body.code, 1000, JSON.stringify(bid.body));
    }
    for (const s of [a, b]) {
      await realtime(s.user._id, 'PUT', `bidWatcher/${id}/${s.user._id}`, {
        _id: s.user._id,
        fullName: s.user.fullName,
      });
    }
    const running = await item();
    assert.deepEqual(
      [running.coinDeal, running.bids, running.bidders, running.watchers, running.leader, running.winner],
      [30, 2, 2, 2, 'Second Bidder', ''],
    );

    const ended = await post(`/auctions/${id}/end`);
    assert.equal(ended.body.code, 1000, JSON.stringify(ended.body));
    const after = await item();
    assert.deepEqual([after.status, after.winner], ['ended', 'Second Bidder']);
    // the app's own read of the item agrees
    const detail = await sb.call<Json>('GET', `/somo/event/v1/click-event/${id}`, { token: a.token });
    assert.equal(detail.body.data?.status, 'ended');
    assert.equal(detail.body.data?.user, 'Second Bidder');
    const late = await sb.call('POST', '/somo/event/v1/click-event/', {
      token: a.token,
      json: { userId: a.user._id, productId: id },
    });
    assert.equal(late.body.code, 2012);
  });

  it('ends only running items, and refuses items that are not right', async () => {
    const upcoming = await post('/auctions', {
      nameProduct: 'Later',
      startInMinutes: 60,
      durationMinutes: 10,
      coinEveryClick: 1,
      coinDeal: 0,
    });
    const upId = ((upcoming.body.data as Json)._id as Json).id as string;
    assert.equal((await post(`/auctions/${upId}/end`)).body.code, 2012);
    assert.equal((await post('/auctions/660000000000000000000005/end')).body.code, 2012);
    assert.equal((await post('/auctions/660000000000000000009999/end')).body.code, 2002);
    const bad: unknown[] = [
      { nameProduct: '', durationMinutes: 10, coinEveryClick: 1, coinDeal: 0 },
      { nameProduct: 'x', durationMinutes: 0, coinEveryClick: 1, coinDeal: 0 },
      { nameProduct: 'x', durationMinutes: 10, coinEveryClick: 0, coinDeal: 0 },
      { nameProduct: 'x', durationMinutes: 10, coinEveryClick: 1, coinDeal: -5 },
      { nameProduct: 'x', durationMinutes: 1.5, coinEveryClick: 1, coinDeal: 0 },
    ];
    for (const body of bad)
      assert.equal((await post('/auctions', body)).body.code, 2001, JSON.stringify(body));
  });
});

describe('chats', () => {
  const uidA = '650000000000000000000002';
  const uidB = '650000000000000000000003';
  const memberMessage = (uid: string, text: string, createdAt: string) => ({
    _id: `m-${text}`,
    text,
    createdAt,
    user: { _id: uid, name: 'Member', avatar: '' },
  });
  // as the app writes on a send: metaData, userData, then the message
  async function send(uid: string, text: string, at: string, fullName: string) {
    await realtime(uid, 'PUT', `chats/${uid}/metaData`, {
      _id: 'meta',
      unread: true,
      lastChat: 'user',
      lastChatDate: at,
    });
    await realtime(uid, 'PUT', `chats/${uid}/userData`, { _id: uid, fullName, name: fullName, avatar: '' });
    await realtime(uid, 'POST', `chats/${uid}`, memberMessage(uid, text, at));
  }

  it('lists every chat newest first with unread marked, and an answer lands as Admin and clears unread', async () => {
    await send(uidA, 'Halo', '2026-03-01T10:00:00.000Z', 'Siti Rahayu');
    await send(uidB, 'Where is my prize?', '2026-03-02T10:00:00.000Z', 'Andi Wijaya');
    // only an administrator may list the chats: the console is signed in as one
    assert.equal((await fetch(`${rest}/chats.json?shallow=true`)).status, 401);
    const list = (await get<Json[]>('/chats')).body.data ?? [];
    assert.deepEqual(
      list.map((c) => [c.uid, c.name, c.unread]),
      [
        [uidB, 'Andi Wijaya', true],
        [uidA, 'Siti Rahayu', true],
      ],
    );

    const answer = await post(`/chats/${uidA}/answer`, { text: '  Halo Siti, how can we help?  ' });
    assert.equal(answer.body.code, 1000, JSON.stringify(answer.body));
    const node = (await realtime(uidA, 'GET', `chats/${uidA}`)) as Record<string, Json>;
    assert.equal(node.metaData.unread, false);
    assert.equal(node.metaData._id, 'meta');
    assert.equal(node.metaData.lastChat, 'admin');
    const admin = Object.values(node).filter((v) => (v.user as Json | undefined)?._id === 'admin');
    assert.equal(admin.length, 1);
    const msg = admin[0];
    assert.equal(msg.text, 'Halo Siti, how can we help?');
    assert.deepEqual(msg.user, { _id: 'admin', name: 'Admin', avatar: '' });
    assert.equal(typeof msg._id, 'string');
    assert.ok((msg._id as string).length > 0);
    assert.equal(new Date(String(msg.createdAt)).toISOString(), msg.createdAt);
    // the userData the member's app wrote is left as it was
    assert.equal(node.userData.fullName, 'Siti Rahayu');

    const after = (await get<Json[]>('/chats')).body.data ?? [];
    assert.deepEqual(
      after.map((c) => [c.uid, c.unread, c.lastChat]),
      [
        [uidA, false, 'admin'],
        [uidB, true, 'user'],
      ],
    );
    const read = (await get<Json>(`/chats/${uidA}`)).body.data as Json;
    assert.deepEqual(
      (read.messages as Json[]).map((m) => [m.text, m.fromAdmin]),
      [
        ['Halo', false],
        ['Halo Siti, how can we help?', true],
      ],
    );
  });

  it("names a chat by the sandbox's own records and orders it by its real messages, whatever its member wrote", async () => {
    const uidC = '650000000000000000000004'; // Dewi Lestari in the sandbox
    // userData in another member's name, and moments still to come in metaData and a message
    await realtime(uidC, 'PUT', `chats/${uidC}/userData`, {
      _id: uidC,
      fullName: 'Andi Wijaya',
      name: 'Andi Wijaya',
      avatar: '',
    });
    const future = '9999-12-31T00:00:00.000Z';
    await realtime(uidC, 'PUT', `chats/${uidC}/metaData`, {
      _id: 'meta',
      unread: true,
      lastChat: 'user',
      lastChatDate: future,
    });
    await realtime(uidC, 'POST', `chats/${uidC}`, memberMessage(uidC, 'from the future', future));
    await realtime(
      uidC,
      'POST',
      `chats/${uidC}`,
      memberMessage(uidC, 'ordinary', '2026-01-15T10:00:00.000Z'),
    );
    const list = (await get<Json[]>('/chats')).body.data ?? [];
    const c = list.find((x) => x.uid === uidC);
    assert.deepEqual(
      [c?.name, c?.phone, c?.lastChatDate],
      ['Dewi Lestari', '6281200000004', '2026-01-15T10:00:00.000Z'],
    );
    assert.ok(
      !list.some((x) => x.name === 'Andi Wijaya' && x.uid !== uidB),
      'no chat shown under a name its member wrote',
    );
    // below the chats whose real messages are later
    const order = list.map((x) => x.uid);
    assert.ok(order.indexOf(uidC) > order.indexOf(uidB), order.join());
    assert.equal((await get('/chats?page=-1')).body.code, 2001);
  });

  it("labels each message by its writer from the sandbox's records, never by the name it carries", async () => {
    const uidD = '650000000000000000000005'; // Rudi Hartono in the sandbox
    for (const [i, name] of ['Admin', 'Andi Wijaya', ''].entries()) {
      await realtime(uidD, 'POST', `chats/${uidD}`, {
        ...memberMessage(uidD, `as ${name || 'nobody'}`, `2026-02-01T10:0${i}:00.000Z`),
        user: { _id: uidD, name, avatar: '' },
      });
    }
    assert.equal((await post(`/chats/${uidD}/answer`, { text: 'Hello Rudi' })).body.code, 1000);
    const read = (await get<Json>(`/chats/${uidD}`)).body.data as Json;
    assert.deepEqual(
      (read.messages as Json[]).map((m) => [m.text, m.name, m.fromAdmin]),
      [
        ['as Admin', 'Rudi Hartono', false],
        ['as Andi Wijaya', 'Rudi Hartono', false],
        ['as nobody', 'Rudi Hartono', false],
        ['Hello Rudi', 'Admin', true],
      ],
    );
  });

  it('refuses empty answers and chat keys the database cannot hold', async () => {
    const cases: [string, unknown][] = [
      [`/chats/${uidA}/answer`, { text: '   ' }],
      [`/chats/${uidA}/answer`, {}],
      [`/chats/${uidA}/answer`, { text: 'x'.repeat(2001) }],
      ['/chats/a.b/answer', { text: 'hi' }],
      ['/chats/a%23b/answer', { text: 'hi' }],
    ];
    for (const [route, body] of cases) assert.equal((await post(route, body)).body.code, 2001, route);
    assert.equal((await get('/chats/a$b')).body.code, 2001);
  });

  it('signs in again when a new realtime server no longer takes the credential it holds', async () => {
    const shared = tempDataDir();
    const account = path.join(shared, SERVICE_ACCOUNT_FILE);
    const first = await startTestServer({
      dataDir: shared,
      rules: projectRules(),
      serviceAccountFile: account,
    });
    const port = first.server.port;
    const own = await startSandbox({ dataDir: shared, realtimeRestUrl: `http://127.0.0.1:${port}` });
    let second: TestServer | undefined;
    try {
      assert.equal(
        (await own.call('GET', '/__console/api/chats', { headers: own.controlHeaders })).body.code,
        1000,
      );
      // the same port, a folder of its own and so its own signing key: the held credential is foreign
      await first.server.close();
      second = await startTestServer({ port, rules: projectRules(), serviceAccountFile: account });
      const again = await own.call('GET', '/__console/api/chats', { headers: own.controlHeaders });
      assert.equal(again.body.code, 1000, JSON.stringify(again.body));
    } finally {
      await own.close();
      await second?.server.close();
    }
  });

  it('says so when the realtime server is away or not configured', async () => {
    const lone = await startSandbox({ realtimeRestUrl: undefined });
    const gone = await startSandbox({ realtimeRestUrl: 'http://127.0.0.1:1' });
    try {
      const none = await lone.call('GET', '/__console/api/chats', { headers: lone.controlHeaders });
      assert.equal(none.body.code, 2002);
      assert.match(String(none.body.error), /REALTIME_URL/);
      const away = await gone.call('GET', '/__console/api/chats', { headers: gone.controlHeaders });
      assert.equal(away.body.code, 5003);
      const answer = await gone.call('POST', `/__console/api/chats/${uidA}/answer`, {
        headers: gone.controlHeaders,
        json: { text: 'hi' },
      });
      assert.equal(answer.body.code, 5003);
      // the other sections do not need it: auctions show no watcher count
      const items =
        (await gone.call<Json[]>('GET', '/__console/api/auctions', { headers: gone.controlHeaders })).body
          .data ?? [];
      assert.ok(items.length > 0);
      assert.ok(items.every((i) => i.watchers === null));
      const strict = await startTestServer({ rules: () => false });
      const refused = await startSandbox({ realtimeRestUrl: strict.server.url.replace(/^ws:/, 'http:') });
      try {
        const denied = await refused.call('GET', '/__console/api/chats', { headers: refused.controlHeaders });
        assert.equal(denied.body.code, 5003);
        assert.match(String(denied.body.error), /refused the console's credential/);
      } finally {
        await refused.close();
        await strict.server.close();
      }
      // a page asking again and again during the outage leaves one line in the log
      await gone.call('GET', '/__console/api/chats', { headers: gone.controlHeaders });
      assert.equal(gone.lines.filter((l) => l.startsWith('[console]')).length, 1);
    } finally {
      await lone.close();
      await gone.close();
    }
  });
});

describe('the chat list, whatever the number of chats', () => {
  /** A realtime side holding `n` chats, one message each, counting the chats it is asked about. */
  function manyChats(n: number) {
    const asked = new Set<string>();
    const uid = (i: number) => `65${String(i).padStart(22, '0')}`;
    const rt: Realtime = {
      async get(path, o) {
        if (path.length === 1) return Object.fromEntries(Array.from({ length: n }, (_, i) => [uid(i), true]));
        asked.add(path[1]);
        if (o?.query === undefined) return { _id: 'meta', unread: false, lastChat: 'user' };
        const i = Number(path[1].slice(2));
        // chat i's message is i minutes after the start
        const createdAt = new Date(Date.parse('2026-01-01T00:00:00.000Z') + i * 60_000).toISOString();
        return { k: { _id: `m${i}`, text: 'Halo', createdAt, user: { _id: path[1] } } };
      },
      push: () => Promise.reject(new Error('not here')),
      patch: () => Promise.reject(new Error('not here')),
      put: () => Promise.reject(new Error('not here')),
    };
    return { rt, asked, uid };
  }

  it('pages newest first', async () => {
    const { rt, uid } = manyChats(CHATS_PER_PAGE + 20);
    const first = await listChats(rt, () => undefined);
    assert.equal(first.length, CHATS_PER_PAGE);
    assert.equal(first[0].uid, uid(CHATS_PER_PAGE + 19));
    const second = await listChats(rt, () => undefined, { page: 1 });
    assert.deepEqual(
      second.map((c) => c.uid),
      Array.from({ length: 20 }, (_, i) => uid(19 - i)),
    );
    assert.deepEqual(await listChats(rt, () => undefined, { page: 2 }), []);
  });

  it(`reads at most ${MAX_CHATS_READ} chats`, async () => {
    const { rt, asked } = manyChats(MAX_CHATS_READ + 30);
    await listChats(rt, () => undefined);
    assert.equal(asked.size, MAX_CHATS_READ);
  });
});

describe('reading a chat node', () => {
  const uid = 'u1';
  it('keeps messages only, oldest first, whatever order or form the children come in', () => {
    const node = {
      userData: { _id: uid, fullName: 'Member', user: { _id: uid } },
      metaData: { _id: 'meta', unread: true },
      k3: {
        _id: 'c',
        text: 'third',
        createdAt: '2026-01-03T00:00:00.000Z',
        user: { _id: 'admin', name: 'Admin' },
      },
      k1: {
        _id: 'a',
        text: 'first',
        createdAt: '2026-01-01T00:00:00.000Z',
        user: { _id: uid, name: 'Member' },
      },
      k2: { _id: 'b', text: 'second', createdAt: Date.parse('2026-01-02T00:00:00.000Z'), user: { _id: uid } },
      noUser: { _id: 'd', text: 'no sender', createdAt: '2026-01-04T00:00:00.000Z' },
      badUser: { _id: 'e', text: 'text sender', user: 'admin' },
      ownId: { _id: uid, text: 'carries the member id', user: { _id: uid } },
      metaId: { _id: 'meta', text: 'carries the meta id', user: { _id: uid } },
      scalar: 'just text',
      listed: [1, 2],
    };
    const got = messagesOf(uid, node);
    assert.deepEqual(
      got.map((m) => [m.text, m.fromAdmin, m.createdAt]),
      [
        ['first', false, '2026-01-01T00:00:00.000Z'],
        ['second', false, '2026-01-02T00:00:00.000Z'],
        ['third', true, '2026-01-03T00:00:00.000Z'],
      ],
    );
    assert.deepEqual(messagesOf(uid, null), []);
    assert.deepEqual(messagesOf(uid, 'text'), []);
  });

  it('reads stored moments as ISO text or epoch milliseconds and nothing else', () => {
    const cases: [unknown, string | null][] = [
      ['2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
      [Date.UTC(2026, 0, 1), '2026-01-01T00:00:00.000Z'],
      ['', null],
      ['soon', null],
      [NaN, null],
      [Infinity, null],
      [1e20, null],
      [null, null],
      [{}, null],
      [undefined, null],
    ];
    for (const [v, want] of cases) assert.equal(moment(v), want, String(v));
  });
});

describe('ledger and clock', () => {
  it('shows the audit figures and the newest movements first', async () => {
    const s = await sb.member();
    await post(`/members/${s.user._id}`, { balance: 5 });
    const ledger = (await get<Json>('/ledger')).body.data as Json;
    const audit = ledger.audit as Json;
    assert.deepEqual([audit.negative, audit.mismatched], [[], []]);
    assert.equal(typeof audit.sumBalances, 'number');
    const moves = ledger.movements as Json[];
    assert.ok(moves.length > 0 && moves.length <= 50);
    const times = moves.map((m) => Date.parse(String(m.createdAt)));
    assert.deepEqual(
      times,
      [...times].sort((x, y) => y - x),
    );
  });

  it('moves the sandbox clock forward by an hour or a day and back to real time', async () => {
    const offset = async () => ((await get<Json>('/clock')).body.data as Json).offsetMs;
    assert.equal((await post('/clock', { advance: 'hour' })).body.code, 1000);
    assert.equal(await offset(), 3600_000);
    await post('/clock', { advance: 'day' });
    assert.equal(await offset(), 25 * 3600_000);
    for (const body of [{ advance: 'week' }, {}, { advanceMs: 5 }, { reset: false }]) {
      assert.equal((await post('/clock', body)).body.code, 2001, JSON.stringify(body));
    }
    assert.equal(await offset(), 25 * 3600_000);
    await post('/clock', { reset: true });
    assert.equal(await offset(), 0);
  });

  it('marks a top-up expired once the clock passes its deadline, and will not take its payment', async () => {
    const s = await sb.member();
    const r = await sb.call<Json>('POST', '/devuvavi/topup/zedarave/v1/zedarave-topup', {
      token: s.token,
      form: { poin: '50', paymentChanelId: 'va-bca' },
    });
    const id = String((r.body.data as Json)._id);
    await post('/clock', { advance: 'day' });
    try {
      const row = (((await get<Json>('/topups')).body.data as Json).pending as Json[]).find(
        (p) => p._id === id,
      );
      assert.equal(row?.status, 'EXPIRED');
      assert.equal((await post(`/topups/${id}/paid`)).body.code, 2015);
    } finally {
      await post('/clock', { reset: true });
    }
  });
});

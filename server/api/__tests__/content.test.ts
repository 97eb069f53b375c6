/*
 * Checks the content the app displays (banners, brand feeds and their pictures) and then which web
 * pages may reach the server at all. The content tests share one signed-in member and call the
 * news route with different types. The access tests use plain fetch, because they need to set
 * Origin, preflight and control-token headers themselves. The last test sends malformed requests
 * and expects an ordinary envelope in reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { startSandbox } from './helpers';

/**
 * Ends at the equals sign so that a type can be appended; the test of a missing type writes the
 * path out without it.
 */
const NEWS = '/news/prod/v2/somo-news?type=';

let sb: Sandbox;
let s: Session;
before(async () => {
  sb = await startSandbox();
  // Must follow the start of the sandbox, since the member is created on it.
  s = await sb.member();
});
after(() => sb.close());

describe('banners and feeds', () => {
  it("serves the app's feed placeholder photograph at its default address", async () => {
    // Fetched directly and without a token, because the answer is a picture and not an envelope.
    const pic = await fetch(`${sb.url}/static/seed/feed-placeholder.png`);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });

  it('gives the welcome banner a page long enough to scroll', async () => {
    const r = await sb.call<Json[]>('GET', NEWS + 'banner', { token: s.token });
    const welcome = (r.body.data ?? []).find((b) => b.title === 'Welcome to Zevurar');
    // Counts opening paragraph tags. A missing banner or one without paragraphs gives a count of 0
    // and fails here instead of throwing.
    assert.ok((String(welcome?.content).match(/<p>/g) ?? []).length >= 10);
  });

  it('answers both banner types as lists of records with image.mediaUrl, HTML content, some with uri', async () => {
    for (const type of ['banner', 'banner-somocoin']) {
      const r = await sb.call<Json[]>('GET', NEWS + type, { token: s.token });
      assert.equal(r.body.code, 1000, type);
      const list = r.body.data ?? [];
      assert.ok(list.length >= 3, type);
      for (const b of list) {
        assert.equal(typeof b.title, 'string');
        assert.equal(typeof b.description, 'string');
        // Looks for an opening tag without attributes, such as <p>.
        assert.match(String(b.content), /<\w+>/);
        // The address is used exactly as given, so it must be absolute and open without a token.
        const pic = await fetch(String((b.image as Json).mediaUrl));
        assert.equal(pic.headers.get('content-type'), 'image/png');
      }
      assert.ok(
        list.some((b) => b.uri === 'ClickStack'),
        type,
      );
      // Tests for the key itself: a banner whose uri is null would not count as one without it.
      assert.ok(
        list.some((b) => !('uri' in b)),
        type,
      );
    }
  });

  it('answers each brand feed as a record whose data lists entries with type, content and createdAt', async () => {
    for (const brand of ['zazarar', 'varuko', 'menduri', 'crumbhaven', 'sorvane', 'mochaya']) {
      const r = await sb.call<{ data: Json[] }>('GET', NEWS + brand, { token: s.token });
      assert.equal(r.body.code, 1000, brand);
      // The inner data is a field of the feed record, inside the envelope's own data; banners
      // answer their list one level higher.
      const entries = r.body.data?.data ?? [];
      assert.ok(entries.length > 0, brand);
      for (const e of entries) {
        assert.equal(typeof e.type, 'string');
        assert.equal(typeof e.content, 'string');
        assert.ok(!Number.isNaN(Date.parse(String(e.createdAt))));
      }
    }
  });

  it('refuses an unknown type and a missing token', async () => {
    // With a valid token a bad type is a validation code, while the call without a token below is
    // stopped with HTTP 403.
    assert.equal((await sb.call('GET', `${NEWS}pundira`, { token: s.token })).body.code, 2001);
    assert.equal((await sb.call('GET', '/news/prod/v2/somo-news', { token: s.token })).body.code, 2001);
    assert.equal((await sb.call('GET', `${NEWS}banner`)).status, 403);
  });
});

describe('web access', () => {
  it('answers preflights from any localhost origin and none from elsewhere', async () => {
    for (const origin of ['http://localhost:19006', 'http://127.0.0.1:5173']) {
      const r = await fetch(`${sb.url}/point/prod/v2/points?userId=x`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      assert.equal(r.status, 204);
      // The origin is echoed back exactly, so each of the two local origins must get its own
      // value.
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(r.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    }
    const foreign = await fetch(`${sb.url}/point/prod/v2/points`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // The missing header is what makes a browser withhold the answer, so the status is not checked
    // here.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    // the controls are no page's but the sandbox's own: not even a local one gets CORS there
    for (const [method, route] of [
      ['GET', '/__sandbox/ping'],
      ['OPTIONS', '/__sandbox/member'],
      ['OPTIONS', '//__sandbox/login'],
      ['OPTIONS', '/__console/api/members/650000000000000000000001'],
    ]) {
      // Uses a local origin that the preflights above accept, so the refusal depends on the route.
      // The doubled slash must not get round that.
      const control = await fetch(`${sb.url}${route}`, {
        method,
        headers: { Origin: 'http://localhost:19006', 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(control.status, 403, route);
      assert.equal(control.headers.get('access-control-allow-origin'), null, route);
    }
  });

  it('lets no page from elsewhere use the controls, however the address is written', async () => {
    // A separate member, hiding the shared one, because this test changes the level.
    const s = await sb.member();
    // Reads the level through the public member route, so it reports what was stored and not what
    // the control claimed.
    const levelOf = async () =>
      (await sb.call<Json>('GET', `/user/prod/v2/users/${s.user._id}`, { token: s.token })).body.data?.level;
    // a text body needs no preflight, so a foreign page's request does reach the server
    const send = (origin: string | null, route: string, level: number, token?: string) =>
      fetch(sb.url + route, {
        method: 'POST',
        headers: {
          'Content-Type': 'text/plain',
          ...(origin ? { Origin: origin } : {}),
          ...(token === undefined ? {} : { 'X-Sandbox-Token': token }),
        },
        body: JSON.stringify({ userId: s.user._id, level }),
      });
    const token = sb.server.controlToken;
    // Each entry is an origin, a route and a control token. A null origin sends no Origin header,
    // while the text 'null' is sent literally; an undefined token sends no header, while an empty
    // one sends it blank. %5F is an encoded underscore, so that route also means
    // /__sandbox/member. The local page holding the right token is refused too, so an Origin
    // header alone is enough for a 403.
    const refused: [string | null, string, string | undefined][] = [
      ['https://evil.example', '/__sandbox/member', undefined],
      ['http://localhost.evil.example', '/__sandbox/member', undefined],
      ['null', '/__sandbox/member', undefined],
      ['https://evil.example', '//__sandbox//member', undefined],
      ['https://evil.example', '/%5F%5Fsandbox/member', undefined],
      // a page on another local port: the form POST the controls used to take
      ['http://localhost:19006', '/__sandbox/member', undefined],
      ['http://localhost:19006', '/__sandbox/member', token],
      ['http://127.0.0.1:5555', '//__sandbox//member', undefined],
      // no page at all, but without this start's token, or with another
      [null, '/__sandbox/member', undefined],
      [null, '/__sandbox/member', ''],
      [null, '/__sandbox/member', `${token.slice(1)}x`],
      [null, '//__sandbox//member', 'guess'],
      [null, '/%5F%5Fsandbox/member', undefined],
    ];
    for (const [origin, route, given] of refused) {
      const r = await send(origin, route, 5, given);
      assert.equal(r.status, 403, `${origin} ${route} ${given}`);
      // The request asked for level 5, so a level still at 0 shows that it was turned away before
      // anything was written.
      assert.equal(await levelOf(), 0, `${origin} ${route}`);
    }
    // The same request with no origin and the right token goes through, which shows that the
    // refusals above were not caused by the body or its text type.
    const r = await send(null, '/__sandbox/member', 2, token);
    assert.equal(r.status, 200);
    assert.equal(await levelOf(), 2);
  });

  it('answers an unknown path and a broken JSON body with an envelope, never a crash', async () => {
    const missing = await sb.call('GET', '/nothing/here');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 404);
    // The raw option sends the text as it stands, here JSON cut off after the colon.
    const broken = await sb.call('POST', '/devuvavi/auth/1.0.0/whatsapp-request-otp', {
      raw: { type: 'application/json', body: '{"phoneNumber": ' },
    });
    assert.equal(broken.status, 200);
    assert.equal(broken.body.code, 2001);
    const odd = await sb.call('POST', '/devuvavi/auth/1.0.0/whatsapp-request-otp', {
      raw: { type: 'application/xml', body: '<a/>' },
    });
    assert.equal(odd.body.code, 2001);
    // An array is valid JSON but not an object with fields, so it must be refused as input like
    // the broken body.
    const arrayBody = await sb.call('POST', '/devuvavi/auth/1.0.0/whatsapp-request-otp', { json: [1, 2] });
    assert.equal(arrayBody.body.code, 2001);
  });
});

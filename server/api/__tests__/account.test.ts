/*
 * Drives the account, photo, deletion and push-token endpoints of one sandbox server over HTTP,
 * which the before hook starts and the after hook closes. Tests take a session from the sandbox,
 * send requests with its token and judge the answer by the code in the body: 1000 for success,
 * 2001 to 2003 for refusals. Plain HTTP statuses matter only for dead tokens and unknown upload
 * paths. Several tests read the record again after a call, because an answer alone does not show
 * what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox } from './helpers';
import { MAX_IMAGE_BYTES } from '../uploads';
import { imageForm, png, startSandbox } from './helpers';

const USER = '/user/prod/v2/users';
const PHOTO = '/devuvavi/new/user/post/v1/user-image-profile/me';
const DEVICE = '/device-token/prod/devuvavi/device-token';

/**
 * Assigned in the before hook, so it can be read inside tests but not while the describe bodies
 * are being collected. Changes made by one test stay on this server for the tests after it.
 */
let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

describe('account record', () => {
  it('reads the own record whole, another member only by the public fields, and 2002 for an unknown id', async () => {
    const s = await sb.member();
    const own = await sb.call<Json>('GET', `${USER}/${s.user._id}`, { token: s.token });
    assert.equal(own.body.code, 1000);
    const mine = own.body.data as Json;
    // This tests presence only: an imageProfile of '' passes, while a record that leaves the key
    // out fails with the key's name as the message.
    for (const k of ['_id', 'fullName', 'imageProfile', 'gender', 'birthDate', 'phone', 'level', 'uid']) {
      assert.ok(k in mine, k);
    }
    assert.deepEqual([mine.isTemporaryBanned, mine.isPermanentBanned], [false, false]);
    assert.equal((mine.phone as Json).number, s.user.phone.number);

    // Member ids are public (auction bidders): someone else's phone, birth date, gender, referral
    // code and ban flags are not.
    const r = await sb.call<Json>('GET', `${USER}/650000000000000000000003`, { token: s.token });
    assert.equal(r.body.code, 1000);
    const u = r.body.data as Json;
    // The full key list is compared, so one extra field in the public view fails the test. Sorting
    // keeps the order of the keys out of the comparison.
    assert.deepEqual(Object.keys(u).sort(), ['_id', 'fullName', 'imageProfile', 'level']);
    assert.deepEqual([u._id, u.fullName, u.level], ['650000000000000000000003', 'Andi Wijaya', 2]);
    assert.match(String(u.imageProfile), /^http/);
    // Searches the serialised body as a whole, so the number is found at any depth and also
    // outside data.
    assert.ok(!JSON.stringify(r.body).includes('6281200000003'));
    assert.equal((await sb.call('GET', `${USER}/nobody`, { token: s.token })).body.code, 2002);
  });

  it('updates only the fields sent, answers the whole record, and only for the member themself', async () => {
    const s = await sb.member();
    const r = await sb.call<Json>('PUT', `${USER}/${s.user._id}`, {
      token: s.token,
      form: { fullName: 'Rina Amelia', birthDate: '1990-07-04T00:00:00.000Z' },
    });
    assert.equal(r.body.code, 1000);
    assert.equal(r.body.data?.fullName, 'Rina Amelia');
    assert.equal(r.body.data?.birthDate, '1990-07-04T00:00:00.000Z');
    // Gender was not in the form, so it must still hold the value from sign-in. An update that
    // blanked absent fields would fail here.
    assert.equal(r.body.data?.gender, s.user.gender);
    // JSON text under the form content type is read too
    const asJson = await sb.call<Json>('PUT', `${USER}/${s.user._id}`, {
      token: s.token,
      raw: { type: 'application/x-www-form-urlencoded', body: JSON.stringify({ gender: 'male' }) },
    });
    assert.equal(asJson.body.data?.gender, 'male');

    const other = await sb.call('PUT', '/user/prod/v2/users/650000000000000000000001', {
      token: s.token,
      form: { fullName: 'Hijacked' },
    });
    assert.equal(other.body.code, 2003);
    // The refusal code does not prove that nothing was written. The name is among the public
    // fields, so this member can read it back and see it unchanged.
    const victim = await sb.call<Json>('GET', `${USER}/650000000000000000000001`, { token: s.token });
    assert.equal(victim.body.data?.fullName, 'Budi Santoso');
  });

  it('refuses bad profile values', async () => {
    const s = await sb.member();
    // Each form carries a single bad field, so a wrong result points at one rule. A name of 41
    // characters is already refused.
    const forms: Record<string, string>[] = [
      { fullName: '' },
      { fullName: 'x'.repeat(41) },
      { gender: 'robot' },
      { birthDate: 'soon' },
    ];
    for (const form of forms) {
      const r = await sb.call('PUT', `${USER}/${s.user._id}`, { token: s.token, form });
      assert.equal(r.body.code, 2001, JSON.stringify(form));
    }
  });
});

describe('profile photo', () => {
  it('stores a picture under a random name and answers its address', async () => {
    const s = await sb.member();
    const r = await sb.call<{ imageProfile: string }>('POST', PHOTO, {
      token: s.token,
      multipart: imageForm({}, [
        { field: 'image', name: '../../etc/passwd.png', body: png(), type: 'image/png' },
      ]),
    });
    assert.equal(r.body.code, 1000);
    // With the fallback, a missing address fails at the pattern check below instead of as an
    // invalid address inside fetch.
    const url = r.body.data?.imageProfile ?? '';
    // The name must be exactly 32 hex digits plus the extension, directly under uploads. No part
    // of the sent name, with its parent-folder steps, may survive.
    assert.match(url, /\/uploads\/[0-9a-f]{32}\.png$/);
    // Fetched without a token: the picture address has to work on its own, as an image element
    // would load it.
    const got = await fetch(url);
    assert.equal(got.headers.get('content-type'), 'image/png');
    const me = await sb.call<Json>('GET', `${USER}/${s.user._id}`, { token: s.token });
    assert.equal(me.body.data?.imageProfile, url);
  });

  it('serves nothing outside the uploads folder', async () => {
    // fetch resolves '..' and '%2e%2e' segments before sending, so the first and third requests
    // leave as /sandbox-secret and /sandbox.sqlite. '..%2f' does not form a segment of its own and
    // is sent as written.
    for (const p of [
      '/uploads/../sandbox-secret',
      '/uploads/..%2fsandbox-secret',
      '/uploads/%2e%2e/sandbox.sqlite',
      '/uploads/',
    ]) {
      const r = await fetch(sb.url + p);
      assert.equal(r.status, 404, p);
      assert.equal(((await r.json()) as Json).code, 404, p);
    }
  });

  it('refuses a non-image, an empty form and a malformed multipart body', async () => {
    const s = await sb.member();
    // The options type is taken from call itself, so the cases follow its signature. The first
    // case declares image/jpeg over plain text, which shows that the declared type does not
    // decide; the last two cannot be split into parts at all.
    const cases: [string, Parameters<Sandbox['call']>[2]][] = [
      [
        'text file',
        {
          multipart: imageForm({}, [
            { field: 'image', name: 'a.jpg', body: Buffer.from('hello world!!'), type: 'image/jpeg' },
          ]),
        },
      ],
      ['no file', { multipart: imageForm({ note: 'x' }, []) }],
      [
        'broken body',
        { raw: { type: 'multipart/form-data; boundary=XYZ', body: '--XYZ\r\nContent-Disposition: form-da' } },
      ],
      ['no boundary', { raw: { type: 'multipart/form-data', body: 'abc' } }],
    ];
    for (const [name, o] of cases) {
      const r = await sb.call('POST', PHOTO, { token: s.token, ...o });
      // Even a body that cannot be parsed is answered as a refusal inside a 200 envelope, not as
      // an HTTP error.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.code, 2001, name);
    }
    // After four refused uploads the record must still have no picture.
    const me = await sb.call<Json>('GET', `${USER}/${s.user._id}`, { token: s.token });
    assert.equal(me.body.data?.imageProfile, '');
  });

  it('takes a full-quality camera photo and refuses a picture over the size limit', async () => {
    const s = await sb.member();
    const cases: [string, number, number][] = [
      ['an 8 MB photo', 8 * 1024 * 1024, 1000],
      ['one byte over the limit', MAX_IMAGE_BYTES + 1, 2001],
    ];
    for (const [name, size, code] of cases) {
      // A real PNG comes first so that the content is recognised, then zero bytes fill it up to
      // exactly size bytes. The two cases thus differ in length alone: 8,388,608 bytes pass, the
      // limit plus one does not.
      const body = Buffer.concat([png(), Buffer.alloc(size - png().length)]);
      const r = await sb.call('POST', PHOTO, {
        token: s.token,
        multipart: imageForm({}, [{ field: 'image', name: 'big.png', body, type: 'image/png' }]),
      });
      assert.equal(r.body.code, code, name);
    }
  });
});

describe('account deletion', () => {
  it('deletes only with the member’s own number; afterwards the tokens die and the number is new again', async () => {
    const s = await sb.member();
    const phone = s.user.phone.number;
    // Another number is tried first, while the session is still alive, so 2003 here comes from the
    // mismatch and not from a dead token.
    assert.equal((await sb.call('DELETE', `${USER}/6281200000001`, { token: s.token })).body.code, 2003);

    const r = await sb.call('DELETE', `${USER}/${phone}`, { token: s.token });
    assert.equal(r.body.code, 1000);
    // The two tokens die differently: the access token gives status 403, the refresh token below
    // gives 401.
    assert.equal((await sb.call('GET', `${USER}/${s.user._id}`, { token: s.token })).status, 403);
    const renewal = await sb.call('POST', '/auth/prod/v2/token/refresh', {
      json: { refreshToken: s.refreshToken },
    });
    assert.equal(renewal.status, 401);

    const again = await sb.otpSignIn(phone);
    assert.equal(again.body.code, 1000);
    // A registerToken in place of a session is how the server says that it does not know the
    // number.
    assert.equal(typeof (again.body.data as Json).registerToken, 'string');
    const form = imageForm(
      { gender: 'male', fullName: 'Back Again', birthDate: '1991-01-01T00:00:00.000Z' },
      [],
    );
    const reg = await sb.call<{ token: string; user: { _id: string } }>(
      'POST',
      '/devuvavi/register/1.0.0/user-register',
      {
        token: (again.body.data as Json).registerToken as string,
        multipart: form,
      },
    );
    assert.equal(reg.body.code, 1000);
    // the registration bonus is paid once per number
    const reborn = reg.body.data as { token: string; user: { _id: string } };
    // Registering again makes a new account with a new id, not the old one revived. Its balance of
    // 0 shows that the bonus was not paid a second time.
    assert.notEqual(reborn.user._id, s.user._id);
    const bal = await sb.call<{ presentAmount: number }>(
      'GET',
      `/point/prod/v2/points?userId=${reborn.user._id}`,
      {
        token: reborn.token,
      },
    );
    assert.equal(bal.body.data?.presentAmount, 0);
  });
});

describe('device tokens', () => {
  it('stores a push token for the member and removes it by the -post call', async () => {
    const s = await sb.member();
    const post = await sb.call('POST', DEVICE, {
      token: s.token,
      form: { user: s.user._id, token: 'ExponentPushToken[abc]', platform: 'android' },
    });
    assert.equal(post.body.code, 1000);
    const forOther = await sb.call('POST', DEVICE, {
      token: s.token,
      form: { user: '650000000000000000000001', token: 'ExponentPushToken[x]', platform: 'ios' },
    });
    assert.equal(forOther.body.code, 2003);
    // The user is the member's own, so the 2001 comes from the missing token and platform and not
    // from the ownership check above.
    assert.equal(
      (await sb.call('POST', DEVICE, { token: s.token, form: { user: s.user._id } })).body.code,
      2001,
    );

    const removed = await sb.call<{ removed: number }>('POST', `${DEVICE}-post`, {
      token: s.token,
      form: { token: 'ExponentPushToken[abc]' },
    });
    assert.equal(removed.body.data?.removed, 1);
    const twice = await sb.call<{ removed: number }>('POST', `${DEVICE}-post`, {
      token: s.token,
      form: { token: 'ExponentPushToken[abc]' },
    });
    // Removing a token that is already gone is still a success that counts 0, so a client may
    // repeat the call.
    assert.equal(twice.body.data?.removed, 0);
  });
});

/*
 * Follows a member from requesting an OTP through verification to either a signed-in session or a
 * register token, then through registration and the renewal of access tokens. OTPs are read back
 * through the sandbox's control route instead of a phone, and expiry is reached by moving the
 * sandbox clock. Validation and OTP refusals come as codes in the body, while token refusals also
 * show in the HTTP status. One server serves all tests, so clock changes are undone in finally
 * blocks and most tests take a fresh phone number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Json, Sandbox, Session } from './helpers';
import { freshPhone, imageForm, png, startSandbox } from './helpers';

const OTP_REQUEST = '/devuvavi/auth/1.0.0/whatsapp-request-otp';
const OTP_VERIFY = '/devuvavi/auth/1.0.0/verify-otp';
const REGISTER = '/devuvavi/register/1.0.0/user-register';
const REFRESH = '/auth/prod/v2/token/refresh';

let sb: Sandbox;
before(async () => {
  // Access tokens live 60 seconds here; the expiry test advances the clock by 61.
  sb = await startSandbox({ tokenTtlSeconds: 60 });
});
after(() => sb.close());

const requestOtp = (phone: string) => sb.call('POST', OTP_REQUEST, { json: { phoneNumber: phone } });
/**
 * The phone is encoded because it goes into a query string. When no OTP is stored the result is an
 * empty string, which fails the truthiness check in the number format test.
 */
const lastOtp = async (phone: string) =>
  (await sb.control<{ otp: string }>(`/otp?phone=${encodeURIComponent(phone)}`)).body.data?.otp ?? '';

/**
 * The register token is sent where a session token would normally go. The raw answer is returned
 * without a check, so refusal tests can use this as well.
 */
async function registerWith(registerToken: string, form: FormData) {
  return sb.call<Session & Json>('POST', REGISTER, { token: registerToken, multipart: form });
}

/**
 * Works for a number that has no account yet: verifying its OTP yields a registerToken, whereas a
 * known number gets a session and fails the type check here.
 */
async function newNumberRegisterToken(phone: string): Promise<string> {
  const v = await sb.otpSignIn(phone);
  assert.equal(v.body.code, 1000);
  const token = v.body.data?.registerToken;
  assert.equal(typeof token, 'string');
  return token as string;
}

/**
 * A valid set of fields that the refusal cases copy and spoil one field at a time.
 */
const profile = { gender: 'female', fullName: 'Nadia Kusuma', birthDate: '1994-03-21T00:00:00.000Z' };

describe('OTP request', () => {
  it('prints one WhatsApp line with a six-digit OTP and answers without it', async () => {
    const phone = freshPhone();
    // Remembers how many lines were printed so far, so the slice below holds just those of this
    // request. Inside this test the name hides the imported before hook.
    const before = sb.lines.length;
    const r = await requestOtp(phone);
    assert.equal(r.body.code, 1000);
    const printed = sb.lines.slice(before);
    assert.equal(printed.length, 1);
    const m = /^\[whatsapp\] OTP for \+(\d+): (\d{6})$/.exec(printed[0]);
    assert.ok(m, printed[0]);
    assert.equal(m[1], phone);
    // Group 2 of the pattern is the six-digit OTP taken from the printed line.
    assert.ok(!JSON.stringify(r.body).includes(m[2]), 'the answer must not carry the OTP');
  });

  it('refuses the fourth request within an hour with 2006 and an error text, and allows it an hour later', async () => {
    const phone = freshPhone();
    // Uses up the allowance of three; these run one after another so that the next request is
    // surely the fourth.
    for (let i = 0; i < 3; i++) assert.equal((await requestOtp(phone)).body.code, 1000);
    const otpBefore = await lastOtp(phone);
    const refused = await requestOtp(phone);
    assert.equal(refused.body.code, 2006);
    assert.ok(refused.body.error && refused.body.error.length > 0);
    // no new OTP was sent, so the earlier one still signs in
    assert.equal(await lastOtp(phone), otpBefore);
    // The refused request must not have invalidated the OTP already sent.
    const v = await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp: otpBefore } });
    assert.equal(v.body.code, 1000);

    // 3,600,000 ms plus one second, just past the hour in which the requests are counted.
    await sb.control('/clock', { advanceMs: 60 * 60 * 1000 + 1000 });
    try {
      assert.equal((await requestOtp(phone)).body.code, 1000);
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('keeps numbers in international form whichever way the app wrote them', async () => {
    // Each entry pairs a label for failure messages with a function that writes the same
    // subscriber digits in another style.
    const forms: [string, (rest: string) => string][] = [
      ['leading 0', (rest) => `0${rest}`],
      ['leading 8', (rest) => rest],
      ['international', (rest) => `62${rest}`],
      ['with plus', (rest) => `+62${rest}`],
      ['with blanks and dashes', (rest) => `+62 ${rest.slice(0, 3)}-${rest.slice(3)}`],
    ];
    for (const [name, write] of forms) {
      // Drops the first three characters of a fresh number and puts an 8 in front. With
      // 628111222333 that gives 8111222333, which every style must turn back into 628111222333.
      const rest = `8${freshPhone().slice(3)}`; // 8 followed by digits
      const r = await requestOtp(write(rest));
      assert.equal(r.body.code, 1000, name);
      assert.equal((r.body.data as Json).phoneNumber, `62${rest}`, name);
      // Looking the OTP up by the international form shows that it was stored under that form, not
      // as typed.
      assert.ok(await lastOtp(`62${rest}`), name);
    }
  });

  it('answers bad phone numbers with a validation code', async () => {
    // Besides malformed texts, the list holds a 30-digit number and a JSON number in place of a
    // string. All of them are answered with HTTP 200 and the code in the body.
    for (const phoneNumber of ['', 'abc', '123', '+', '62'.padEnd(30, '1'), 6281234567]) {
      const r = await sb.call('POST', OTP_REQUEST, { json: { phoneNumber } });
      assert.equal(r.status, 200);
      assert.equal(r.body.code, 2001, String(phoneNumber));
    }
    assert.equal((await sb.call('POST', OTP_REQUEST, { json: {} })).body.code, 2001);
  });
});

describe('OTP verification', () => {
  it('refuses a wrong OTP, an expired OTP and a used OTP', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    const otp = await lastOtp(phone);
    // Adds one and wraps within six digits: 000123 becomes 000124 and 999999 becomes 000000. The
    // padding matters, since a shorter text would be refused as malformed with 2001 instead of as
    // wrong with 2007.
    const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
    assert.equal(
      (await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp: wrong } })).body.code,
      2007,
    );
    // The right OTP still works after one wrong try, and the same call repeated on the next line
    // fails because the OTP has been used.
    assert.equal((await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp } })).body.code, 1000);
    assert.equal((await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp } })).body.code, 2007);

    await requestOtp(phone);
    const second = await lastOtp(phone);
    // One millisecond past five minutes, so the unused second OTP is refused for its age alone.
    await sb.control('/clock', { advanceMs: 5 * 60 * 1000 + 1 });
    try {
      const r = await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp: second } });
      assert.equal(r.body.code, 2007);
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('stops accepting even the right OTP after five wrong tries', async () => {
    const phone = freshPhone();
    await requestOtp(phone);
    const otp = await lastOtp(phone);
    // Picks a well-formed OTP that is certain to differ from the real one.
    const wrong = otp === '000000' ? '111111' : '000000';
    // The answers are ignored here; what counts is that five tries are recorded before the right
    // OTP is sent.
    for (let i = 0; i < 5; i++)
      await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp: wrong } });
    assert.equal((await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: phone, otp } })).body.code, 2007);
  });

  it('signs a known number in with user, token and refreshToken', async () => {
    // This number belongs to a seeded account, so verification signs in directly and no
    // registerToken is given.
    const v = await sb.otpSignIn('6281200000002');
    assert.equal(v.body.code, 1000);
    const data = v.body.data as Json;
    assert.equal((data.user as Json)._id, '650000000000000000000002');
    assert.equal(typeof data.token, 'string');
    assert.equal(typeof data.refreshToken, 'string');
    assert.equal(data.registerToken, undefined);
    assert.ok(!sb.lines.some((l) => l.includes(data.token as string)), 'tokens never reach a log line');
  });

  it('rejects malformed verification input', async () => {
    // Wrong lengths, letters, an empty text and null are refused as input (2001), separately from
    // a wrong but well-formed OTP (2007).
    for (const otp of ['12345', '1234567', 'abcdef', '', null]) {
      const r = await sb.call('POST', OTP_VERIFY, { json: { phoneNumber: '6281200000002', otp } });
      assert.equal(r.body.code, 2001, String(otp));
    }
  });
});

describe('registration', () => {
  it('creates the account with a 20-coin USER-SOMO bonus and signs the member in', async () => {
    const phone = freshPhone();
    const registerToken = await newNumberRegisterToken(phone);
    const r = await registerWith(
      registerToken,
      imageForm(profile, [{ field: 'image', name: 'me.png', body: png(), type: 'image/png' }]),
    );
    assert.equal(r.body.code, 1000, JSON.stringify(r.body));
    const data = r.body.data as Session & Json;
    assert.equal(data.user.fullName, 'Nadia Kusuma');
    assert.equal(data.user.phone.number, phone);
    assert.equal(data.user.level, 0);
    // The stored name is 32 hex digits, so the uploaded name me.png does not survive into the
    // address.
    assert.match(String(data.user.imageProfile), /^http:\/\/localhost:\d+\/uploads\/[0-9a-f]{32}\.png$/);
    const photo = await fetch(String(data.user.imageProfile));
    assert.equal(photo.status, 200);
    // Compares the downloaded bytes with the uploaded ones, so the photo must be stored unaltered.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), png());

    assert.equal(await sb.balance(data), 20);
    // DEBIT marks coins coming in to the member: this single row accounts for the whole balance of
    // 20.
    const trx = await sb.call<Json[]>('GET', '/devuvavi/transaction/1.0.0/my-transactions', {
      token: data.token,
    });
    assert.deepEqual(
      trx.body.data?.map((t) => [t.operator, t.type, t.point]),
      [['DEBIT', 'USER-SOMO', 20]],
    );

    // the register token cannot make a second account for the number
    assert.equal((await registerWith(registerToken, imageForm(profile, []))).body.code, 2008);
  });

  it('registers without a photo', async () => {
    const r = await registerWith(await newNumberRegisterToken(freshPhone()), imageForm(profile, []));
    assert.equal(r.body.code, 1000);
    assert.equal((r.body.data as Session).user.imageProfile, '');
  });

  it('refuses a missing or forged register token with an error status', async () => {
    const noToken = await sb.call('POST', REGISTER, { multipart: imageForm(profile, []) });
    assert.equal(noToken.status, 401);
    const s = await sb.member();
    // A valid access token is still refused, because the route tells the two kinds of token apart.
    const accessAsRegister = await registerWith(s.token, imageForm(profile, []));
    assert.equal(accessAsRegister.status, 401);
  });

  it('validates the profile fields and the photo', async () => {
    // One token serves all the cases, which works because a refused attempt does not use it up.
    const token = await newNumberRegisterToken(freshPhone());
    const cases: [
      string,
      Record<string, string>,
      { field: string; name: string; body: Buffer; type: string }[],
    ][] = [
      ['missing name', { gender: 'male', birthDate: profile.birthDate }, []],
      ['name too long', { ...profile, fullName: 'x'.repeat(41) }, []],
      ['bad gender', { ...profile, gender: 'other' }, []],
      ['bad date', { ...profile, birthDate: 'yesterday' }, []],
      ['future date', { ...profile, birthDate: '2999-01-01T00:00:00.000Z' }, []],
      [
        'text as photo',
        profile,
        [{ field: 'image', name: 'evil.png', body: Buffer.from('<?php echo 1; ?>'), type: 'image/png' }],
      ],
    ];
    // The photo case has a .png name and an image/png type but text as its content, so the refusal
    // has to come from looking at the bytes.
    for (const [name, fields, files] of cases) {
      const r = await registerWith(token, imageForm(fields, files));
      assert.equal(r.status, 200, name);
      assert.equal(r.body.code, 2001, name);
      assert.ok(r.body.error, name);
    }
    // nothing was created by the refused attempts: the token still registers
    assert.equal((await registerWith(token, imageForm(profile, []))).body.code, 1000);
  });
});

describe('access tokens and renewal', () => {
  it('answers 403 to a missing, forged or expired token, and the refresh token renews it', async () => {
    const s = await sb.member();
    const me = `/user/prod/v2/users/${s.user._id}`;
    assert.equal((await sb.call('GET', me, { token: s.token })).status, 200);
    assert.equal((await sb.call('GET', me)).status, 403);
    // Replaces the last two characters and keeps the length, so the token looks right but no
    // longer matches what was issued.
    assert.equal((await sb.call('GET', me, { token: s.token.slice(0, -2) + 'xx' })).status, 403);

    // One second past the 60-second lifetime; the refresh token must outlive it.
    await sb.control('/clock', { advanceMs: 61_000 });
    try {
      const expired = await sb.call('GET', me, { token: s.token });
      assert.equal(expired.status, 403);
      assert.equal(expired.body.code, 403);
      const renewed = await sb.call<{ token: string }>('POST', REFRESH, {
        json: { refreshToken: s.refreshToken },
      });
      assert.equal(renewed.body.code, 1000);
      const token = renewed.body.data?.token ?? '';
      // Checked while the clock is still ahead, so the new token's lifetime has to count from the
      // sandbox's time.
      assert.equal((await sb.call('GET', me, { token })).body.code, 1000);
    } finally {
      await sb.control('/clock', { offsetMs: 0 });
    }
  });

  it('withdraws access tokens by control; renewal still works until refresh tokens are revoked', async () => {
    const s = await sb.member();
    const me = `/user/prod/v2/users/${s.user._id}`;
    // Withdraws the access token within its lifetime, so the 403 below does not depend on the
    // clock.
    await sb.control('/expire-access', { userId: s.user._id });
    assert.equal((await sb.call('GET', me, { token: s.token })).status, 403);
    const renewed = await sb.call<{ token: string }>('POST', REFRESH, {
      json: { refreshToken: s.refreshToken },
    });
    assert.equal((await sb.call('GET', me, { token: renewed.body.data?.token })).status, 200);

    // This control finds the member by phone number, while the one above takes the user id.
    await sb.control('/revoke-refresh', { phone: s.user.phone.number });
    const refused = await sb.call('POST', REFRESH, { json: { refreshToken: s.refreshToken } });
    assert.equal(refused.status, 401);
  });

  it('refuses an access token or garbage in place of a refresh token', async () => {
    const s = await sb.member();
    // A bad refresh token gets 401, unlike the 403 for a bad access token, so a client can tell
    // when renewing is no use.
    for (const refreshToken of [s.token, 'nonsense', '']) {
      const r = await sb.call('POST', REFRESH, { json: { refreshToken } });
      assert.equal(r.status, 401);
      assert.notEqual(r.body.code, 1000);
    }
    assert.equal((await sb.call('POST', REFRESH, { json: {} })).status, 401);
  });
});

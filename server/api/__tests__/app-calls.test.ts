/*
 * Starts one sandbox server and sends it requests through two axios clients, whose answers go
 * through two helpers: data() unwraps and checks a success, refusal() returns the code of a
 * refused call. The suites follow a user's path, so ids, codes and tokens from one answer feed the
 * next request, and the order of calls inside a test matters. State on the server is shared by the
 * suites, which is why balances are compared as differences. The last suite covers address forms
 * and token failures rather than features.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { create } from 'axios';
import { z } from 'zod';

import { realtimeTokenSchema, signInDataSchema } from '../../../src/api/schemas/auth';
import { outletSchema } from '../../../src/api/schemas/outlet';
import {
  paymentChannelListSchema,
  topupPaymentListSchema,
  topupPaymentSchema,
} from '../../../src/api/schemas/topup';
import { bidAnswerSchema, clickItemListSchema, clickItemSchema } from '../../../src/api/schemas/click';
import { accountSchema } from '../../../src/api/schemas/user';
import { bannerListSchema, feedAnswerSchema } from '../../../src/api/schemas/content';
import { SEED_MEMBERS } from '../seed';
import type { Sandbox, Session } from './helpers';
import { freshPhone, png, startSandbox } from './helpers';

// Every call of the app, sent the way the app's two clients send it: the shared client puts records
// under the form content type, the plain client sends JSON, both send FormData as multipart; ids and
// queries are appended directly to the endpoint's address. Each answer is checked against the members
// and types that the screens read from it.

const BANKS = ['BCA', 'BNI', 'BRI', 'MANDIRI', 'PERMATA'];

/**
 * By default this accepts only UTC text ending in Z; a time with an offset such as +07:00 is
 * refused.
 */
const instant = z.iso.datetime();
const account = z.object({
  _id: z.string().min(1),
  fullName: z.string(),
  imageProfile: z.string(),
  gender: z.enum(['male', 'female']),
  birthDate: instant,
  phone: z.object({ number: z.string().regex(/^[1-9]\d+$/) }),
  level: z.number().int().min(0).max(6),
  uid: z.string().min(1),
  isTemporaryBanned: z.boolean(),
  isPermanentBanned: z.boolean(),
});
// Another member as the screens show them (member card, bidder list, history line); nothing more.
const otherMember = z.strictObject({
  _id: z.string().min(1),
  fullName: z.string(),
  imageProfile: z.string(),
  level: z.number().int().min(0).max(6),
});
/**
 * The user in a sign-in answer is the full own record, so registration and sign-in must return the
 * same members as a later read of the account.
 */
const signedIn = z.object({ user: account, token: z.string().min(1), refreshToken: z.string().min(1) });
/**
 * The members of reasonId are optional because they depend on the type of the transaction. The
 * point is positive in both directions: operator tells them apart, and the wallet test shows that
 * coins going out are CREDIT. The outlet is null, not absent, where there is none.
 */
const transaction = z.object({
  _id: z.string().min(1),
  operator: z.enum(['DEBIT', 'CREDIT']),
  type: z.string().min(1),
  point: z.number().int().positive(),
  reasonId: z.object({
    pointTopup: z.number().optional(),
    pointCashback: z.number().optional(),
    sourceUser: z.object({ fullName: z.string() }).optional(),
    destinationUser: z.object({ fullName: z.string() }).optional(),
    posCode: z.string().optional(),
  }),
  outlet: z.object({ name: z.string() }).nullable(),
  createdAt: instant,
  updatedAt: instant,
});
/**
 * Media entries are left unchecked, since the review test looks only at how many there are.
 */
const review = z.object({
  ratingLevel: z.number().int(),
  portionLevel: z.number().int(),
  presentationLevel: z.number().int(),
  serviceLevel: z.number().int(),
  content: z.string(),
  media: z.array(z.unknown()),
});
/**
 * feedbackId has to be present and null until the order is reviewed; leaving the key out fails the
 * schema.
 */
const order = z.object({
  _id: z.string().min(1),
  orderNumber: z.string().min(1),
  code: z.string().startsWith('SD'),
  totalAmount: z.number().int(),
  createdAt: instant,
  purchaseOrderId: z.object({ tableType: z.string().min(1) }),
  feedbackId: review.nullable(),
});
/**
 * The id sits one level deeper than in the other records, as _id.id, and callers must unwrap it
 * before appending it to an address.
 */
const item = z.object({
  _id: z.object({ id: z.string().min(1) }),
  nameProduct: z.string(),
  description: z.string(),
  value: z.number(),
  image: z.url(),
  startTime: instant,
  endTime: instant,
  coinEveryClick: z.number().int().positive(),
  coinDeal: z.number().int(),
  user: z.string(),
});
/**
 * The account number stays text of exactly 16 digits, so a leading zero would not be lost as it
 * would be in a number.
 */
const topupPayment = z.object({
  bank_code: z.enum(BANKS),
  account_number: z.string().regex(/^\d{16}$/),
  expected_amount: z.number().int(),
  expiration_date: instant,
});

/** The `data` of a 2xx envelope with code 1000, read with `schema`. */
/** What the app checks an answer with before any screen reads it. */
type AppSchema = { safeParse(value: unknown): { success: boolean } };

/**
 * The `data` of a success answer, checked against what the sandbox promises (`schema`) and, where
 * given, against the app's own schema of the call, so the two cannot drift apart.
 */
function data<S extends z.ZodType>(r: AxiosResponse, schema: S, app?: AppSchema): z.output<S> {
  // The clients let every status through, so this is where an HTTP error is noticed. Printing the
  // body shows the server's reason when the check fails.
  assert.equal(r.status, 200, JSON.stringify(r.data));
  assert.equal(r.data?.code, 1000, JSON.stringify(r.data));
  const parsed = schema.safeParse(r.data.data);
  // The assertion also narrows the type, which is what lets parsed.data be returned below without
  // a cast.
  assert.ok(parsed.success, parsed.error ? z.prettifyError(parsed.error) : '');
  // The app's schema gets the raw answer, not parsed.data: parsing with z.object drops unknown
  // keys, so the app would otherwise be tested on a trimmed copy.
  if (app) assert.ok(app.safeParse(r.data.data).success, 'the app refuses this answer');
  return parsed.data;
}

/**
 * A refusal is status 200 with a numeric code other than 1000 and an error text. The code is
 * returned so that each caller can compare it with the one it expects.
 */
function refusal(r: AxiosResponse): number {
  assert.equal(r.status, 200, JSON.stringify(r.data));
  assert.equal(typeof r.data?.code, 'number');
  assert.notEqual(r.data.code, 1000);
  assert.equal(typeof r.data.error, 'string');
  return r.data.code as number;
}

/**
 * The bytes are a PNG whatever name and type say. With the defaults they travel as photo.jpg of
 * type image/jpg, so registration below also proves that such a label does not get a valid picture
 * refused.
 */
function photoForm(name = 'photo.jpg', type = 'image/jpg'): FormData {
  const form = new FormData();
  form.append('image', new File([new Uint8Array(png())], name, { type }), name);
  return form;
}

let sb: Sandbox;
let base: string;
/** The shared client: form-typed records, the member's bearer token. */
let shared: AxiosInstance;
/** The plain client: JSON records, no token. */
let plain: AxiosInstance;

/**
 * Neither client holds a token, so each member call passes its own header and one test can act for
 * two members in turn.
 */
const as = (s: Session) => ({ headers: { Authorization: `Bearer ${s.token}` } });

before(async () => {
  sb = await startSandbox();
  base = sb.url;
  // By default axios rejects on a status outside 2xx. Accepting every status lets the tests read
  // 403 answers as ordinary responses.
  const never = { validateStatus: () => true };
  shared = create({
    ...never,
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  plain = create(never);
});
after(() => sb.close());

/**
 * These are functions because base is set only when the before hook runs; plain strings would be
 * built with an undefined base. Some addresses end in a slash and take an id directly, others need
 * the caller to add one, so changing an ending here changes the calls below.
 */
const A = {
  OTP_REQUEST: () => `${base}/devuvavi/auth/1.0.0/whatsapp-request-otp`,
  OTP_VERIFY: () => `${base}/devuvavi/auth/1.0.0/verify-otp`,
  REGISTER: () => `${base}/devuvavi/register/1.0.0/user-register`,
  TOKEN: () => `${base}/auth/prod/v2/token/refresh`,
  REALTIME_TOKEN: () => `${base}/devuvavi/auth/1.0.0/realtime-token`,
  USER: () => `${base}/user/prod/v2/users`,
  USERPROFILEUPDATE: () => `${base}/devuvavi/new/user/post/v1/user-image-profile/me`,
  DEVICE_TOKEN: () => `${base}/device-token/prod/devuvavi/device-token`,
  NEWS: () => `${base}/news/prod/v2/somo-news`,
  POINT: () => `${base}/point/prod/v2/points`,
  PAYMENT: () => `${base}/zedarave/offline/prod/v1/coin-payment`,
  TRANSFER: () => `${base}/devuvavi/sharecoin/1.0.0/share-my-coin`,
  MY_TRANSACTIONS: () => `${base}/devuvavi/transaction/1.0.0/my-transactions`,
  MY_TRANSACTION: () => `${base}/devuvavi/transaction/1.0.0/my-detail-transactions`,
  GETOUTLET: () => `${base}/somo/outlet/v3/outlet/`,
  PAYMENTCHANNEL: () => `${base}/payment/prod/payment-chanel/`,
  TOPUP: () => `${base}/topup/prod`,
  TOPUPONESTEP: () => `${base}/devuvavi/topup/zedarave/v1/zedarave-topup`,
  TOPUP_PAYMENT: () => `${base}/xendit/prod/xendit-payment`,
  PAYMENTTRANSACTION: () => `${base}/pay-trx/prod/payment-transaction/`,
  ORDER_USER: () => `${base}/somo/order/v3/order-cashback`,
  FEEDBACK: () => `${base}/devuvavi/feedback/1.0.0/my-feedback`,
  PROGRESS: () => `${base}/reviewprogress/prod/v2/feedback-progress`,
  CLICK_EVENT: () => `${base}/somo/event/v1/click-event/`,
};

describe('sign-in calls on the plain client', () => {
  it('signs a new number up and a known number in, and renews the access token', async () => {
    const phone = freshPhone();
    // Goes from the international form to the typed one and back: 6281234567 becomes 081234567,
    // and the next line makes it 6281234567 again.
    const typed = `0${phone.slice(2)}`;
    const intl = `62${typed.slice(1)}`; // formatPhoneNumberToIntlNumber of the typed number
    data(await plain.post(A.OTP_REQUEST(), { phoneNumber: intl }), z.unknown());
    // The one-time password is read through the sandbox's control call. If it were missing, String
    // would turn it into the text 'undefined' and the verification below would have to fail.
    const otp = String((await sb.control<{ otp: string }>(`/otp?phone=${intl}`)).body.data?.otp);
    const verified = data(
      await plain.post(A.OTP_VERIFY(), { otp, phoneNumber: intl }),
      z.object({ registerToken: z.string().min(1) }),
    );

    // registration: photo, gender, name, birth date as UTC ISO text; the register token as bearer
    const form = photoForm();
    form.append('gender', 'female');
    form.append('fullName', 'Nadia Kusuma');
    // Months count from 0, so this is 21 March at local midnight. In a zone seven hours ahead of
    // UTC the text sent is 1994-03-20T17:00:00.000Z, the day before, so the date part alone must
    // not be compared.
    form.append('birthDate', new Date(1994, 2, 21).toISOString());
    // There is no session yet, so the register token takes the bearer place, and the answer must
    // already be a complete sign-in.
    const registered = data(
      await plain.post(A.REGISTER(), form, {
        headers: { Authorization: `Bearer ${verified.registerToken}` },
      }),
      signedIn,
    );
    assert.equal(registered.user.phone.number, intl);
    assert.match(registered.user.imageProfile, /^http:\/\/localhost:\d+\/uploads\//);

    // the same number again signs straight in
    data(await plain.post(A.OTP_REQUEST(), { phoneNumber: intl }), z.unknown());
    const otp2 = String((await sb.control<{ otp: string }>(`/otp?phone=${intl}`)).body.data?.otp);
    // The same endpoint that gave a registerToken for the unknown number now has to answer with a
    // whole session, and the app's sign-in schema must accept it.
    const known = data(
      await plain.post(A.OTP_VERIFY(), { otp: otp2, phoneNumber: intl }),
      signedIn,
      signInDataSchema,
    );
    assert.equal(known.user._id, registered.user._id);

    const renewed = data(
      await plain.post(A.TOKEN(), { refreshToken: known.refreshToken }),
      z.object({ token: z.string().min(1) }),
    );
    // Only the access token is replaced in the copied session, so this read succeeds only if the
    // renewed token itself is valid.
    const me = await shared.get(`${A.USER()}/${known.user._id}`, as({ ...known, token: renewed.token }));
    assert.equal(data(me, account, accountSchema)._id, known.user._id);

    // the realtime credential: a POST without a body on the shared client
    const realtime = data(
      await shared.post(A.REALTIME_TOKEN(), undefined, as({ ...known, token: renewed.token })),
      z.object({ token: z.string().regex(/^[\w-]+\.[\w-]+\.[\w-]+$/) }),
      realtimeTokenSchema,
    );
    // The second of the three dot-separated parts holds the claims as base64url JSON. The pattern
    // above guarantees that it exists; the signature is not verified here.
    const claims = JSON.parse(Buffer.from(realtime.token.split('.')[1], 'base64url').toString('utf8'));
    assert.equal(claims.uid, known.user._id);
  });
});

describe('account calls on the shared client', () => {
  it('reads, updates, re-photographs and deletes the account, and posts and removes a push token', async () => {
    const s = await sb.member();
    const id = s.user._id;
    assert.equal(data(await shared.get(`${A.USER()}/${id}`, as(s)), account, accountSchema)._id, id);

    // The name holds '&' and '+' on purpose. In a form body an unescaped '&' would start a new
    // field and a '+' would be read as a space, so the comparison below fails if either side skips
    // the encoding.
    const fields = { fullName: 'Ayu & Co + 1', gender: 'female', birthDate: '1990-05-01T17:00:00.000Z' };
    const updated = data(await shared.put(`${A.USER()}/${id}`, fields, as(s)), account, accountSchema);
    assert.deepEqual(
      { fullName: updated.fullName, gender: updated.gender, birthDate: updated.birthDate },
      fields,
    );

    const photo = data(
      await shared.post(A.USERPROFILEUPDATE(), photoForm('avatar.png', 'image/png'), as(s)),
      z.object({ imageProfile: z.url() }),
    );
    const served = await fetch(photo.imageProfile);
    assert.equal(served.status, 200);
    // Compares the bytes, so a picture that was re-encoded or cut on its way through the server
    // would fail.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png());

    const push = { user: id, token: 'ExponentPushToken[sandbox-test]', platform: 'android' };
    data(await shared.post(A.DEVICE_TOKEN(), push, as(s)), z.unknown());
    data(await shared.post(`${A.DEVICE_TOKEN()}-post`, { token: push.token }, as(s)), z.unknown());

    // deletion names the phone number, not the id; no body, the form content type still set
    data(await shared.delete(`${A.USER()}/${s.user.phone.number}`, as(s)), z.unknown());
    // The access token is still the one from sign-in, so the 403 shows that deletion ended it at
    // once.
    assert.equal((await shared.get(`${A.USER()}/${id}`, as(s))).status, 403);
  });
});

describe('wallet calls', () => {
  it('reads the balance and history, pays an outlet, shares coins and reads one transaction', async () => {
    // Seeded members are used because the payer needs coins to spend and a history that already
    // holds a top-up, which this test does not make itself.
    const budi = await sb.member(SEED_MEMBERS[0].phone);
    const siti = await sb.member(SEED_MEMBERS[1].phone);
    const id = budi.user._id;

    // Inside this test before and after are balances and hide the imported hooks of the same
    // names. Reading the balance first keeps the later check independent of the seeded amount.
    const before = data(
      await shared.get(`${A.POINT()}?userId=${id}`, as(budi)),
      z.object({ presentAmount: z.number().int().nonnegative() }),
    ).presentAmount;

    const outlet = data(
      await shared.get(`${A.GETOUTLET()}zazarar-kemang`, as(budi)),
      z.object({ _id: z.literal('zazarar-kemang'), name: z.string().min(1) }),
      outletSchema,
    );
    // One coin stands for IDR 1.000: the typed 15 is sent as 15000 rupiah and must come back as a
    // pointAmount of 15.
    const amount = '15'; // as typed
    const paid = data(
      await shared.post(
        A.PAYMENT(),
        { idrAmount: Number(amount) * 1000, userId: id, outletId: outlet._id },
        as(budi),
      ),
      z.object({ createdAt: instant, pointAmount: z.literal(15), posCode: z.string().min(1) }),
    );

    // the member lookup behind a scanned receive code
    const receiver = data(
      await shared.get(`${A.USER()}/${siti.user._id}`, as(budi)),
      otherMember,
      accountSchema,
    );
    assert.equal(receiver._id, siti.user._id);
    // The coins go out as the text '7' and come back as the number 7. The receiver in the answer
    // is checked with the strict schema, so a private field there fails the test.
    const sent = data(
      await shared.post(A.TRANSFER(), { userReceiverId: receiver._id, coin: '7', notes: '' }, as(budi)),
      z.object({
        createdAt: instant,
        point: z.literal(7),
        destinationUser: otherMember,
        notes: z.literal(''),
      }),
    );
    assert.equal(sent.destinationUser._id, siti.user._id);

    const after = data(
      await shared.get(`${A.POINT()}?userId=${id}`, as(budi)),
      z.object({ presentAmount: z.number() }),
    );
    // The payment and the share are both taken in full with nothing on top: 100 coins before would
    // leave 78.
    assert.equal(after.presentAmount, before - 15 - 7);

    const history = data(await shared.get(A.MY_TRANSACTIONS(), as(budi)), z.array(transaction));
    // posCode is what ties the payment answer to its line in the history; the line's own _id is
    // then used to read the single transaction.
    const payment = history.find((t) => t.type === 'POINT-PAYMENT' && t.reasonId.posCode === paid.posCode);
    assert.ok(payment, 'the payment is in the history');
    assert.equal(payment.operator, 'CREDIT');
    assert.equal(payment.outlet?.name, outlet.name);
    // The operator picks the sender's side of a share. find stops at the first match, so an
    // earlier line about a share with somebody else would fail the name check.
    const share = history.find((t) => t.type === 'POINT-SHARING' && t.operator === 'CREDIT');
    assert.equal(share?.reasonId.destinationUser?.fullName, siti.user.fullName);
    assert.ok(history.some((t) => t.type === 'POINT-TOPUP' && typeof t.reasonId.pointTopup === 'number'));

    const one = data(await shared.get(`${A.MY_TRANSACTION()}/${payment._id}`, as(budi)), transaction);
    assert.equal(one._id, payment._id);
  });

  it('lists the channels and creates a top-up in one step, and in two steps with its unpaid list', async () => {
    const s = await sb.member();
    const channels = data(
      await shared.get(`${A.PAYMENTCHANNEL()}?code=VIRTUAL_ACCOUNT`, as(s)),
      z.array(z.object({ _id: z.string().min(1), name: z.string(), category: z.literal('VIRTUAL_ACCOUNT') })),
      paymentChannelListSchema,
    );
    // Names and order are both fixed, because the top-ups below choose their channels by position:
    // 0 is BCA and 4 is PERMATA.
    assert.deepEqual(
      channels.map((c) => c.name),
      BANKS,
    );

    // The one-step call spells its amount poin, while the two-step call below uses point. At 1,000
    // rupiah a coin, 50 coins give an expected amount of 50,000.
    const oneStep = data(
      await shared.post(A.TOPUPONESTEP(), { poin: '50', paymentChanelId: channels[0]._id }, as(s)),
      topupPayment,
      topupPaymentSchema,
    );
    assert.equal(oneStep.expected_amount, 50_000);
    assert.equal(oneStep.bank_code, 'BCA');

    // The first step only creates the top-up. Its _id goes into the second call as transactionId,
    // and only that call yields an account to pay into.
    const created = data(
      await shared.post(`${A.TOPUP()}/topup`, { point: '20', user: s.user._id }, as(s)),
      z.object({ _id: z.string().min(1) }),
    );
    data(
      await shared.post(
        A.TOPUP_PAYMENT(),
        { paymentChanelId: channels[4]._id, transactionId: created._id },
        as(s),
      ),
      topupPayment,
      topupPaymentSchema,
    );
    const unpaid = data(
      await shared.get(`${A.PAYMENTTRANSACTION()}?status=UNPAID&user=${s.user._id}`, as(s)),
      z.array(topupPayment),
      topupPaymentListSchema,
    );
    // One entry from the one-step call and one from the two-step call: both ways must end up in
    // the same unpaid list.
    assert.equal(unpaid.length, 2);
  });
});

describe('order and review calls', () => {
  it('claims a sales code, lists the order, reviews it with two photos and reads the progress', async () => {
    const s = await sb.member();
    // The sale has to exist before it can be claimed. IDR 100.000 holds two whole steps of 50.000,
    // so the claim below earns 2 × 10 = 20 coins, and the first-claim 5 is reported beside that
    // total, not inside it.
    const issued = await sb.control<{ code: string }>('/sales-code', {
      outletId: 'crumbhaven-tunjungan',
      idrAmount: 100_000,
    });
    const esbSalesNumber = String(issued.body.data?.code);
    // Crumbhaven: 10 coins per whole IDR 50.000, plus 5 on a member's first claim
    data(
      await shared.post(A.ORDER_USER(), { esbSalesNumber }, as(s)),
      z.object({ totalCashback: z.literal(20), firstScanCashback: z.literal(5), createdAt: instant }),
    );

    const orders = data(await shared.get(`${A.ORDER_USER()}?userId=${s.user._id}`, as(s)), z.array(order));
    assert.equal(orders.length, 1);
    assert.equal(orders[0].code, esbSalesNumber);
    assert.equal(orders[0].feedbackId, null);

    // Both photos use the field name image, so they must be appended; set would replace the first
    // with the second.
    const form = new FormData();
    for (const name of ['a.png', 'b.png'])
      form.append('image', new File([new Uint8Array(png())], name, { type: 'image/png' }), name);
    // The four levels differ, so two swapped fields would show in the comparison below. The empty
    // content checks that a review without text is accepted.
    const text: [string, string][] = [
      ['orderId', orders[0]._id],
      ['content', ''],
      ['ratingLevel', '5'],
      ['portionLevel', '4'],
      ['presentationLevel', '3'],
      ['serviceLevel', '2'],
    ];
    for (const [k, v] of text) form.append(k, v);
    data(await shared.post(A.FEEDBACK(), form, as(s)), z.unknown());

    const reviewed = data(await shared.get(`${A.ORDER_USER()}?userId=${s.user._id}`, as(s)), z.array(order));
    // The media list is reduced to its length, as the stored entries are not known in advance. If
    // the review is missing, the null passes through and the comparison fails with a readable
    // difference instead of a TypeError.
    assert.deepEqual(
      reviewed[0].feedbackId && { ...reviewed[0].feedbackId, media: reviewed[0].feedbackId.media.length },
      {
        ratingLevel: 5,
        portionLevel: 4,
        presentationLevel: 3,
        serviceLevel: 2,
        content: '',
        media: 2,
      },
    );

    const progress = data(
      await shared.get(`${A.PROGRESS()}/?user=${s.user._id}`, as(s)),
      z.array(z.object({ progressValue: z.number().int().min(0).max(9) })).min(1),
    );
    // One review moves the progress from nothing to 1.
    assert.equal(progress[0].progressValue, 1);
  });
});

describe('content and auction calls', () => {
  it('answers the eight banner requests of the home screen in their body forms', async () => {
    const s = await sb.member();
    const banner = z.object({
      image: z.object({ mediaUrl: z.url() }),
      uri: z.string().optional(),
      title: z.string(),
      description: z.string(),
      content: z.string(),
    });
    // These two types answer with a plain list, the six below with an object that wraps its list
    // in a second data member. That is why the two loops use different schemas.
    for (const type of ['banner', 'banner-somocoin']) {
      const list = data(
        await shared.get(`${A.NEWS()}?type=${type}`, as(s)),
        z.array(banner).min(1),
        bannerListSchema,
      );
      assert.ok(
        list.some((b) => b.uri === 'ClickStack'),
        type,
      );
      // uri must be left out entirely where a banner leads nowhere: a null fails the schema and an
      // empty string does not count here.
      assert.ok(
        list.some((b) => b.uri === undefined),
        type,
      );
    }
    const entry = z.object({ type: z.string(), content: z.string(), createdAt: instant });
    for (const type of ['zazarar', 'varuko', 'menduri', 'crumbhaven', 'sorvane', 'mochaya']) {
      data(
        await shared.get(`${A.NEWS()}?type=${type}`, as(s)),
        z.object({ data: z.array(entry).min(1) }),
        feedAnswerSchema,
      );
    }
  });

  it('lists items, reads one with its bidders and accepts a bid', async () => {
    const s = await sb.member();
    // The response is kept as a whole because its raw data is parsed a second time below.
    const listed = await shared.get(A.CLICK_EVENT(), as(s));
    const items = data(listed, z.array(item).min(1), clickItemListSchema);
    // The app leaves out items it cannot read: none of the sandbox's may be among them.
    const kept = clickItemListSchema.safeParse(listed.data.data);
    // On a failed parse the left side is false, which cannot equal a number, so the one comparison
    // covers both a refused list and a shortened one.
    assert.equal(kept.success && kept.data.length, items.length);
    const now = Date.now();
    // The item must have started and not yet ended by this machine's clock, or the bid below could
    // not be accepted.
    const running = items.find((i) => Date.parse(i.startTime) < now && Date.parse(i.endTime) > now);
    assert.ok(running, 'a running item');
    const detail = data(
      await shared.get(`${A.CLICK_EVENT()}${running._id.id}`, as(s)),
      item.extend({ bidders: z.array(z.object({ name: z.string(), dealCoin: z.number().int() })) }),
      clickItemSchema,
    );
    // A bid raises the price by exactly one step: a coinDeal of 40 with a coinEveryClick of 5 must
    // answer 45. The expected value comes from the detail read just before, so no other bid may
    // fall between the two calls.
    data(
      await shared.post(A.CLICK_EVENT(), { userId: s.user._id, productId: running._id.id }, as(s)),
      z.object({
        productId: z.literal(running._id.id),
        userId: z.object({ _id: z.literal(s.user._id), fullName: z.literal(s.user.fullName) }),
        coinDeal: z.literal(detail.coinDeal + detail.coinEveryClick),
        createdAt: instant,
      }),
      bidAnswerSchema,
    );
  });
});

describe('addresses', () => {
  it('reaches every endpoint through a base address written with a trailing slash', async () => {
    const s = await sb.member();
    // Each path below starts with its own slash, so the server receives a double slash right after
    // the host and still has to find the route.
    const doubled = `${base}/`;
    const cases: [string, () => Promise<AxiosResponse>][] = [
      ['balance', () => shared.get(`${doubled}/point/prod/v2/points?userId=${s.user._id}`, as(s))],
      ['outlet', () => shared.get(`${doubled}/somo/outlet/v3/outlet/zazarar-kemang`, as(s))],
      ['items', () => shared.get(`${doubled}/somo/event/v1/click-event/`, as(s))],
      [
        'progress',
        () => shared.get(`${doubled}/reviewprogress/prod/v2/feedback-progress/?user=${s.user._id}`, as(s)),
      ],
      [
        'otp',
        () =>
          plain.post(`${doubled}/devuvavi/auth/1.0.0/whatsapp-request-otp`, { phoneNumber: freshPhone() }),
      ],
    ];
    // The cases hold functions, so each request is sent only when its turn comes and a failure
    // carries its name.
    for (const [name, send] of cases) {
      const r = await send();
      assert.equal(r.status, 200, name);
      assert.equal(r.data.code, 1000, `${name}: ${JSON.stringify(r.data)}`);
    }
  });

  it('answers an empty or odd appended id with a refusal in a 2xx envelope, never a 404', async () => {
    const s = await sb.member();
    // what a scanned "rtYvb" or "hsZtW" with nothing or anything after the tag leads to
    const odd = ['', 'a/b', 'a?b=c', 'a#b', '%2E%2E', ' ', '\u00e9\u{1F600}'];
    for (const id of odd) {
      // Encoding keeps the odd text inside one path segment: 'a/b' becomes 'a%2Fb' and '%2E%2E'
      // becomes '%252E%252E', which decodes once to the literal text and not to a parent step. The
      // empty id leaves an address that ends in a slash.
      const segment = encodeURIComponent(id);
      for (const [name, address] of [
        ['member', `${A.USER()}/${segment}`],
        ['outlet', `${A.GETOUTLET()}${segment}`],
        ['transaction', `${A.MY_TRANSACTION()}/${segment}`],
      ] as const) {
        const r = await shared.get(address, as(s));
        assert.equal(refusal(r), 2002, `${name} ${JSON.stringify(id)}`);
      }
    }
    // an item id appended to the auction address; an empty one is the list itself
    assert.equal(refusal(await shared.get(`${A.CLICK_EVENT()}${encodeURIComponent('a/b')}`, as(s))), 2002);
  });

  it('answers a member call without a valid token with status 403 only', async () => {
    const s = await sb.member();
    // Withdraws the access token before the cases are built, so the one in the session is well
    // formed but no longer accepted.
    await sb.control('/expire-access', { userId: s.user._id });
    const refresh = s.refreshToken;
    // The last case sends a genuine token of the wrong kind: a refresh token must not open a
    // member call.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['no token', { Authorization: 'Bearer' }],
      ['forged', { Authorization: 'Bearer x.y.z' }],
      ['withdrawn', as(s).headers],
      ['refresh token', { Authorization: `Bearer ${refresh}` }],
    ];
    for (const [name, headers] of cases) {
      const r = await shared.get(A.CLICK_EVENT(), { headers });
      assert.equal(r.status, 403, name);
    }
  });
});

/*
 * Pins the address table down to its exact text and its exact set of keys, without sending a
 * request. Dotted keys are resolved by `lookUp` and compared with addresses written out by hand on
 * three mocked bases, and a second check flattens the table to find entries that are extra or
 * absent. Addresses then go through `appendId` and `appendQuery` to show that their slashes fit
 * the way they are joined. The last group loads the real client instances and checks their
 * defaults and that they are two separate objects.
 */
import endpoints, { HTTP, TOKEN_BASE_URL } from '@/api/endpoints';
import { appendId, appendQuery } from '@/api/path';

// Three distinct bases, so an entry on the wrong base shows.
jest.mock('@/config', () => ({
  config: {
    BASE_URL: 'https://main.test',
    APPS_BASE_URL: 'https://apps.test',
    REGION_BASE_URL: 'https://region.test',
  },
}));

/**
 * These repeat the mocked bases because the hoisted factory above cannot read ordinary constants
 * of the file. Both places have to change together.
 */
const M = 'https://main.test';
const A = 'https://apps.test';
const R = 'https://region.test';

/**
 * Each address is compared character for character, so the double slash in `/Prod//get-province`
 * and the closing slash of `/outlet/` count. An entry added to the endpoints needs a row here too,
 * or the test of the exact key set fails.
 */
const TABLE: [string, string][] = [
  ['ADDRESS.SWITCH_ADDRESS', `${M}/address/prod/v2/switch-addresses`],
  ['ADDRESS.ADDRESSES', `${M}/address/prod/v2/addresses`],
  ['ADDRESS.RAJAONGKIR_GET_PROVINCES', `${R}/Prod//get-province`],
  ['ADDRESS.RAJAONGKIR_GET_CITIES', `${R}/Prod//get-cities`],
  ['ADDRESS.RAJAONGKIR_GET_SUB_DISTRICT', `${R}/Prod//get-subdistrict`],
  ['AUTH.OTP_REQUEST', `${A}/devuvavi/auth/1.0.0/whatsapp-request-otp`],
  ['AUTH.OTP_VERIFY', `${A}/devuvavi/auth/1.0.0/verify-otp`],
  ['AUTH.REGISTER', `${A}/devuvavi/register/1.0.0/user-register`],
  ['AUTH.REALTIME_TOKEN', `${A}/devuvavi/auth/1.0.0/realtime-token`],
  ['CONFIG.BOOTSTRAP', `${M}/config/prod/v2/somo-all-environtment`],
  ['FEEDBACK.COMPLAIN', `${M}/complain/prod/v2/complain`],
  ['FEEDBACK.FEEDBACK', `${A}/devuvavi/feedback/1.0.0/my-feedback`],
  ['FEEDBACK.PROGRESS', `${M}/reviewprogress/prod/v2/feedback-progress`],
  ['NEWSLETTER.NEWS', `${M}/news/prod/v2/somo-news`],
  ['ORDER.ORDER_USER', `${M}/somo/order/v3/order-cashback`],
  ['CASHBACK.CODE', `${M}/code/prod/v2/code`],
  ['CASHBACK.CODE_VERIFY', `${M}/code/prod/v2/code-verify`],
  ['CASHBACK.CODE_VERIFY_CASHBACK', `${M}/somo/order/v3/order-cashback`],
  ['POINT.POINT', `${M}/point/prod/v2/points`],
  ['POINT.PAYMENT', `${M}/zedarave/offline/prod/v1/coin-payment`],
  ['POINT.TRANSFER', `${A}/devuvavi/sharecoin/1.0.0/share-my-coin`],
  ['REDEEM.REDEEM', `${M}/redeem/prod/v2/redeem`],
  ['TRANSACTION.TRANSACTION', `${M}/transaction/prod/v2/trx`],
  ['TRANSACTION.MY_TRANSACTIONS', `${A}/devuvavi/transaction/1.0.0/my-transactions`],
  ['TRANSACTION.MY_TRANSACTION', `${A}/devuvavi/transaction/1.0.0/my-detail-transactions`],
  ['USER.USER', `${M}/user/prod/v2/users`],
  ['USER.USERPROFILEUPDATE', `${A}/devuvavi/new/user/post/v1/user-image-profile/me`],
  ['PRODUCT.PRODUCT', `${M}/product/prod/v2/new-product`],
  ['TOPUP.PAYMENTCHANNEL', `${M}/payment/prod/payment-chanel/`],
  ['TOPUP.TOPUP', `${M}/topup/prod`],
  ['TOPUP.TOPUPONESTEP', `${A}/devuvavi/topup/zedarave/v1/zedarave-topup`],
  ['TOPUP.PAYMENT', `${M}/xendit/prod/xendit-payment`],
  ['PAYMENT.PAYMENTTRANSACTION', `${M}/pay-trx/prod/payment-transaction/`],
  ['OUTLETS.GETOUTLET', `${M}/somo/outlet/v3/outlet/`],
  ['DEVICE.TOKEN', `${M}/device-token/prod/devuvavi/device-token`],
  ['CLICK_EVENT.URI', `${M}/somo/event/v1/click-event/`],
  ['CLICK_EVENT.URI_DEV', `${M}/somo/event/v1/click-event/dev`],
  ['CLICK_EVENT.COUNT', `${M}/somo/event/v1/click-event-count`],
];

const lookUp = (key: string): unknown => {
  const [group, member] = key.split('.');
  // An unknown group gives undefined instead of throwing, so a misspelt key shows up as a plain
  // mismatch with its address.
  return (endpoints as unknown as Record<string, Record<string, unknown>>)[group]?.[member];
};

describe('endpoint table', () => {
  it.each(TABLE)('%s is %s', (key, address) => {
    expect(lookUp(key)).toBe(address);
  });

  it('holds exactly these entries, BASE_URL and HTTP', () => {
    // Groups become dotted keys, so `REDEEM` with its member `REDEEM` yields `REDEEM.REDEEM`. A
    // string value such as `BASE_URL` stays a bare name, and so does `HTTP`, whose own members are
    // not addresses.
    const keys = Object.entries(endpoints).flatMap(([group, value]) =>
      typeof value === 'string' || group === 'HTTP'
        ? [group]
        : Object.keys(value).map((m) => `${group}.${m}`),
    );
    // Both sides are sorted, so the order of the table is free, but one key too many or too few
    // fails.
    expect(keys.sort()).toEqual([...TABLE.map(([k]) => k), 'BASE_URL', 'HTTP'].sort());
    expect(endpoints.BASE_URL).toBe(M);
    // `toBe` compares identity: the table must give out the very object that is exported as
    // `HTTP`, not a copy or a second client.
    expect(Reflect.get(endpoints, 'HTTP')).toBe(HTTP);
  });

  it('has the token refresh address on the main base', () => {
    expect(TOKEN_BASE_URL).toBe(`${M}/auth/prod/v2/token/refresh`);
  });

  it('cannot be repointed at run time', () => {
    try {
      // The cast makes the member assignable for the type checker, which leaves the run-time
      // behaviour as the thing tested.
      (endpoints.OUTLETS as { GETOUTLET: string }).GETOUTLET = 'https://evil.test/';
    } catch {
      // Strict-mode code throws here; either way the entry must stay.
    }
    expect(endpoints.OUTLETS.GETOUTLET).toBe(`${M}/somo/outlet/v3/outlet/`);
  });

  // The left-hand values are built while the tests are being collected, not inside a test, so a
  // helper that throws stops the whole file. The rows cover both kinds of address: `GETOUTLET`
  // ends in a slash and takes the id directly, whereas `USER.USER` does not, so a slash is added
  // before `u1` is appended. `appendQuery` keeps a closing slash and puts the question mark after
  // it.
  it.each([
    [
      appendQuery(endpoints.ORDER.ORDER_USER, { userId: 'u1' }),
      `${M}/somo/order/v3/order-cashback?userId=u1`,
    ],
    [appendId(endpoints.OUTLETS.GETOUTLET, 'o42'), `${M}/somo/outlet/v3/outlet/o42`],
    [appendId(endpoints.CLICK_EVENT.URI, 'item7'), `${M}/somo/event/v1/click-event/item7`],
    [
      appendQuery(endpoints.PAYMENT.PAYMENTTRANSACTION, { status: 'UNPAID', user: 'u1' }),
      `${M}/pay-trx/prod/payment-transaction/?status=UNPAID&user=u1`,
    ],
    [
      appendQuery(`${endpoints.FEEDBACK.PROGRESS}/`, { user: 'u1' }),
      `${M}/reviewprogress/prod/v2/feedback-progress/?user=u1`,
    ],
    [appendId(`${endpoints.USER.USER}/`, 'u1'), `${M}/user/prod/v2/users/u1`],
    [`${endpoints.DEVICE.TOKEN}-post`, `${M}/device-token/prod/devuvavi/device-token-post`],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('the two clients', () => {
  // The instances themselves; `HTTP` and `plainHTTP` of the endpoints load them on first use.
  const { HTTP: shared, plainHTTP: plain } =
    jest.requireActual<typeof import('@/api/httpClients')>('@/api/httpClients');

  it('shared client: no base address, no time limit, JSON accepted, form content type', () => {
    // With no base address, calls have to pass full addresses, which is the form the table holds.
    expect(shared.defaults.baseURL).toBeUndefined();
    expect(shared.defaults.timeout).toBe(0);
    expect(shared.defaults.headers.Accept).toBe('application/json');
    expect(shared.defaults.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('plain client is a separate instance without hooks', () => {
    // Were both names the same object, a hook or default header given to the shared client would
    // also reach calls meant to go out without it.
    expect(plain).not.toBe(shared);
    expect(plain.defaults.baseURL).toBeUndefined();
    expect(plain.defaults.headers.Authorization).toBeUndefined();
  });
});

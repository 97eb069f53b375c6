/*
 * Checks where dispatchScan leads for a scanned text: to a route, or to an alert with a message
 * and an error code. The services helper supplies fake lookups that succeed unless a test
 * overrides one, and records every call in order. Tests compare the outcome, the recorded calls or
 * both, so they also show when the backend must not be asked at all.
 */
import type { ServiceResult } from '@/api/tryCatch';

import { dispatchScan, type ScanServices } from '../scanDispatch';

/**
 * A request that failed carries a text code such as ERR_NETWORK, while an answer from the backend
 * carries a number. Both kinds end up in the alert's error code.
 */
const failure = (code: string) => ({ name: 'FailureObject' as const, code, message: 'failed' });
const answer = <T>(code: number, data: T) => ({ code, data });

/**
 * Overrides are given by lookup name. Each call returns fresh fakes and a fresh call list, so
 * tests share nothing.
 */
function services(over: Partial<Record<keyof ScanServices, ServiceResult<unknown>>> = {}) {
  const calls: { name: keyof ScanServices; arg: unknown }[] = [];
  const make =
    <K extends keyof ScanServices>(name: K, fallback: ServiceResult<unknown>) =>
    async (arg: unknown) => {
      // The call is recorded before the result is chosen, so refused and failed lookups are listed
      // too.
      calls.push({ name, arg });
      return (over[name] ?? fallback) as never;
    };
  const s: ScanServices = {
    getMe: make('getMe', answer(1000, { _id: 'other', fullName: 'Bayu' })),
    createOrderCashback: make('createOrderCashback', answer(1000, { totalCashback: 5 })),
    getOutlet: make('getOutlet', answer(1000, { _id: 'zazarar-kemang', name: 'Zazarar Kemang' })),
  };
  return { s, calls };
}

/**
 * The error code joins the result's code and the kind of scan: a sales code refused with 2010
 * gives '[2010:sales]'.
 */
const alert = (content: string, errorCode: string) => ({ kind: 'alert', content, errorCode });
const UNRECOGNISED = 'QR Code cannot be recognized.';

describe('where a scanned code leads', () => {
  // The tag at the start picks the lookup and is case-sensitive: "rtYvb" a member, "SD" a sales
  // code, "hsZtW" an outlet. An answer of 1000 is not enough for members and outlets; without a
  // usable id it becomes ERR_NO_ID.
  test.each([
    ['a member', 'rtYvbother', {}, { kind: 'navigate', route: 'SharingScreen' }],
    [
      'the own code',
      'rtYvbme',
      { getMe: answer(1000, { _id: 'me' }) },
      alert("You can't send Zedarave to yourself.", '[1000:user]'),
    ],
    [
      'an unknown member',
      'rtYvbnobody',
      { getMe: answer(2002, null) },
      alert('Destination user not found.', '[2002:user]'),
    ],
    [
      'a member lookup that failed',
      'rtYvbx',
      { getMe: failure('ERR_NETWORK') },
      alert('Destination user not found.', '[ERR_NETWORK:user]'),
    ],
    [
      'a member answer without id',
      'rtYvbx',
      { getMe: answer(1000, { fullName: 'No Id' }) },
      alert('Destination user not found.', '[ERR_NO_ID:user]'),
    ],
    ['a fresh sales code', 'SDZAZ0001', {}, { kind: 'navigate', route: 'CashbackFinisherScreen' }],
    [
      'a used sales code',
      'SDUSED0001',
      { createOrderCashback: answer(2010, null) },
      alert('Cashback Code has been used.', '[2010:sales]'),
    ],
    [
      'an expired sales code',
      'SDEXPIRED01',
      { createOrderCashback: answer(2013, null) },
      alert('Cashback Code has been expired.', '[2013:sales]'),
    ],
    [
      'an unknown sales code',
      'SDNOPE',
      { createOrderCashback: answer(2005, null) },
      alert(UNRECOGNISED, '[2005:sales]'),
    ],
    [
      'another cashback refusal',
      'SDX',
      { createOrderCashback: answer(2003, null) },
      alert(UNRECOGNISED, '[2003:sales]'),
    ],
    [
      'a cashback claim that failed',
      'SDX',
      { createOrderCashback: failure('ERR_BAD_RESPONSE') },
      alert(UNRECOGNISED, '[ERR_BAD_RESPONSE:sales]'),
    ],
    ['an outlet', 'hsZtWzazarar-kemang', {}, { kind: 'navigate', route: 'PayScreen' }],
    [
      'an unknown outlet',
      'hsZtWnowhere',
      { getOutlet: answer(2002, null) },
      alert(UNRECOGNISED, '[2002:outlet]'),
    ],
    [
      'an outlet answer without id',
      'hsZtWx',
      { getOutlet: answer(1000, { _id: '' }) },
      alert(UNRECOGNISED, '[ERR_NO_ID:outlet]'),
    ],
    ['a text without a tag', 'hello', {}, alert(UNRECOGNISED, '[InvalidQRForm:error]')],
    ['a tag in the wrong case', 'sdZAZ0001', {}, alert(UNRECOGNISED, '[InvalidQRForm:error]')],
  ])('%s (%s)', async (_what, text, over, expected) => {
    // The second argument, 'me', is the signed-in member's id. Matching is partial, so an outcome
    // may carry more than the fields listed, such as the params of a route.
    const { s } = services(over);
    expect(await dispatchScan(text, 'me', s)).toMatchObject(expected);
  });

  // The member and outlet tags are cut off before the lookup, but "SD" belongs to the sales number
  // and is sent with it. 'SDZAZ0001' goes out whole, and a bare 'SD' is still asked about.
  test('each kind calls its one lookup with the id the code carries', async () => {
    const { s, calls } = services();
    await dispatchScan('rtYvb650000000000000000000002', 'me', s);
    await dispatchScan('SDZAZ0001', 'me', s);
    await dispatchScan('hsZtWmenduri-braga', 'me', s);
    await dispatchScan('SD', 'me', s);
    expect(calls).toEqual([
      { name: 'getMe', arg: { userId: '650000000000000000000002' } },
      { name: 'createOrderCashback', arg: { esbSalesNumber: 'SDZAZ0001' } },
      { name: 'getOutlet', arg: { outletId: 'menduri-braga' } },
      { name: 'createOrderCashback', arg: { esbSalesNumber: 'SD' } },
    ]);
  });

  // Scanned text and returned id disagree on purpose in both halves, so a comparison with the
  // wrong one fails.
  test('the self rule compares with the account the backend returned, not with the scanned text', async () => {
    // The code names someone else, but the backend answers with the member's own account.
    const { s } = services({ getMe: answer(1000, { _id: 'me' }) });
    expect(await dispatchScan('rtYvbalias-of-me', 'me', s)).toMatchObject(
      alert("You can't send Zedarave to yourself.", '[1000:user]'),
    );
    // And a code naming the member's id is fine when the backend says it is another account.
    const other = services({ getMe: answer(1000, { _id: 'other' }) });
    expect(await dispatchScan('rtYvbme', 'me', other.s)).toMatchObject({ route: 'SharingScreen' });
  });

  // The alert equals that of an answer without an id, so the empty call list is what shows that
  // the check comes before the request.
  test('a tag with nothing after it asks the backend nothing (member and outlet)', async () => {
    const { s, calls } = services();
    expect(await dispatchScan('rtYvb', 'me', s)).toMatchObject(
      alert('Destination user not found.', '[ERR_NO_ID:user]'),
    );
    expect(await dispatchScan('hsZtW', 'me', s)).toMatchObject(alert(UNRECOGNISED, '[ERR_NO_ID:outlet]'));
    expect(calls).toEqual([]);
  });

  // Each value sits in its own array because Jest spreads a row into arguments; the object shows
  // that a tag inside a non-text is not searched for.
  test.each([[undefined], [null], [42], [{ data: 'hsZtWx' }]])(
    'a read that is not a text (%p) is a code without a tag',
    async (text) => {
      const { s, calls } = services();
      expect(await dispatchScan(text, 'me', s)).toMatchObject(alert(UNRECOGNISED, '[InvalidQRForm:error]'));
      expect(calls).toEqual([]);
    },
  );
});

/*
 * Pins the plain functions behind the wallet screens: history rows and their grouping by day,
 * top-up amounts, channel labels, account numbers, bank steps and text contrast. Nothing is
 * rendered; inputs go straight in and results are compared. For history, records pass through
 * historySections first and its sections then through flattenSections, which yields the flat list
 * and the positions of the day labels. Odd and missing input is covered throughout, since records
 * may lack fields or hold the wrong kind.
 */
import { accountDigits, groupDigits } from '../accountNumber';
import { bankInstructions, SECTION_ORDER } from '../bankInstructions';
import { COIN_CARDS } from '../components/CoinCards';
import { inks } from '@/components/UI/theme';

import { cardInk } from '../cardInk';
import { amountError, channelLabel } from '../topupRules';
import { flattenSections, historySections, rowTime, rowTitle, rowValues } from '../transactionRow';

const budi = { fullName: 'Budi Santoso' };

describe('row title and target per record kind', () => {
  // The operator is looked at before the type: POINT-TOPUP is a top-up under DEBIT, "Unknown
  // Reason" under CREDIT and just "Title" under any other operator. The reason may also be a bare
  // id instead of an object, and then only the short title is possible.
  test.each([
    ['DEBIT', 'POINT-SOMO', undefined, 'Purchasing Cashback'],
    ['DEBIT', 'POINT-FEEDBACK', undefined, 'Feedback Reward'],
    ['DEBIT', 'REFUND-SOMO', undefined, 'Refund'],
    ['DEBIT', 'POINT-COMPLAIN', undefined, 'Refund from complain'],
    ['DEBIT', 'POINT-TOPUP', { pointTopup: 100, pointCashback: 10 }, 'Top-up  (100 + cashback 10)'],
    ['DEBIT', 'POINT-TOPUP', { pointTopup: 50, pointCashback: 0 }, 'Top-up'],
    ['DEBIT', 'POINT-TOPUP', undefined, 'Top-up'],
    ['DEBIT', 'POINT-TOPUP', 'an-unread-id', 'Top-up'],
    ['DEBIT', 'POINT-SHARING', { sourceUser: budi }, 'Receive from Budi Santoso'],
    ['DEBIT', 'POINT-SHARING', { sourceUser: { fullName: '  ' } }, 'Receive'],
    ['DEBIT', 'POINT-SHARING', undefined, 'Receive'],
    ['DEBIT', 'USER-SOMO', undefined, 'Registration Bonus'],
    ['DEBIT', 'ADMIN-CREATE-POINT', undefined, 'Receive from System'],
    ['DEBIT', 'SOMETHING-NEW', undefined, 'Unknown Reason'],
    ['CREDIT', 'POINT-SHARING', { destinationUser: budi }, 'Send to Budi Santoso'],
    ['CREDIT', 'POINT-SHARING', null, 'Send'],
    ['CREDIT', 'POINT-EVENT', undefined, 'Somo Click Payment'],
    ['CREDIT', 'POINT-CUTOFF', undefined, 'Cut off by system'],
    ['CREDIT', 'POINT-TOPUP', undefined, 'Unknown Reason'],
    ['REFUND', 'POINT-TOPUP', undefined, 'Title'],
    [undefined, undefined, undefined, 'Title'],
  ])('%s %s with reason %j: "%s", no target', (operator, type, reasonId, title) => {
    expect(rowTitle({ operator, type, reasonId })).toEqual({ title, target: null });
  });

  // The outlet is named only when both the payment code and the outlet's name are present. The
  // target does not depend on either, so every payment row can be opened.
  test.each([
    [{ posCode: 'POS1' }, { name: 'Zazarar Kemang' }, 'Payment - Zazarar Kemang'],
    [{ posCode: '' }, { name: 'Zazarar Kemang' }, 'Payment'],
    [{ posCode: 'POS1' }, undefined, 'Payment'],
    [{ posCode: 'POS1' }, { name: '' }, 'Payment'],
    [undefined, { name: 'Zazarar Kemang' }, 'Payment'],
  ])('a payment with reason %j and outlet %j reads "%s" and opens its receipt', (reasonId, outlet, title) => {
    expect(rowTitle({ operator: 'CREDIT', type: 'POINT-PAYMENT', reasonId, outlet })).toEqual({
      title,
      target: 'PaymentReportScreen',
    });
  });

  // Only CREDIT takes coins away; an unknown or missing operator falls back to "+".
  test.each([
    ['DEBIT', '+'],
    ['CREDIT', '-'],
    ['OTHER', '+'],
    [undefined, '+'],
  ])('operator %s takes the sign %s', (operator, sign) => {
    expect(rowValues({ operator, point: 5 }).sign).toBe(sign);
  });

  // The sign is a separate value, so the amount must not contain one. Text holding a number is
  // accepted.
  test('the row shows the coins without a second sign, and "" rather than NaN for none', () => {
    expect(rowValues({ operator: 'CREDIT', point: 35 }).amount).toBe('35');
    expect(rowValues({ operator: 'DEBIT', point: '12' }).amount).toBe('12');
    expect(rowValues({ operator: 'DEBIT', point: 'lots' }).amount).toBe('');
  });
});

describe('row time', () => {
  test('the Indonesian short time of day on the 24-hour clock, then " WIB"', () => {
    const at = new Date(2026, 5, 5, 14, 5);
    expect(rowTime(at.toISOString())).toBe('14.05 WIB');
    // A number of milliseconds is accepted as well as an ISO text, and midnight reads 00, not 24.
    expect(rowTime(new Date(2026, 5, 5, 0, 7).getTime())).toBe('00.07 WIB');
  });
  test.each([undefined, null, '', 'yesterday', {}])('%j gives no time', (value) => {
    expect(rowTime(value)).toBe('');
  });
});

describe('history sections', () => {
  const day1 = new Date(2026, 11, 24, 9).toISOString();
  const day1Later = new Date(2026, 11, 24, 18).toISOString();
  const day0 = new Date(2026, 11, 23, 12).toISOString();

  // Order holds on both levels: the 24th comes before the 23rd, and within the 24th the 18:00
  // record "c" precedes the 09:00 record "b", though it was passed in later.
  test('records of 0 coins, of no coins and non-records are left out; days newest first', () => {
    const sections = historySections([
      { _id: 'a', point: 5, createdAt: day0 },
      { _id: 'zero', point: 0, createdAt: day1 },
      { _id: 'none', createdAt: day1 },
      null,
      { _id: 'b', point: 10, createdAt: day1 },
      { _id: 'c', point: 1, createdAt: day1Later },
    ]);
    expect(sections.map((s) => s.data.map((r) => r._id))).toEqual([['c', 'b'], ['a']]);
  });

  test.each([[[]], [[{ _id: 'z', point: 0, createdAt: day1 }]], [null], ['not a list']])(
    '%j gives no sections',
    (records) => {
      expect(historySections(records)).toEqual([]);
    },
  );

  // Two records share the id "b" and one has no id, so an id alone cannot serve as a row's key.
  test('flattening puts a sticky day label before each day and keys rows uniquely', () => {
    const sections = historySections([
      { _id: 'a', point: 5, createdAt: day0 },
      { _id: 'b', point: 10, createdAt: day1 },
      { _id: 'b', point: 3, createdAt: day1 },
      { point: 2, createdAt: day1 },
    ]);
    const { items, stickyIndices } = flattenSections(sections);
    expect(items.map((i) => i.kind)).toEqual(['day', 'row', 'row', 'row', 'day', 'row']);
    // The first label is at 0 and is followed by three rows at 1 to 3, which puts the next label
    // at 4.
    expect(stickyIndices).toEqual([0, 4]);
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  });
});

describe('top-up amount rules', () => {
  // This amountError comes from topupRules, returns null for a valid amount and has a minimum. The
  // minimum is tested first, so 'abc' and '-50' get its message, while '10.5' and '1e3' are large
  // enough to reach the digits check.
  test.each([
    ['', 'Topup minimum is 10 Zedarave'],
    ['9', 'Topup minimum is 10 Zedarave'],
    ['abc', 'Topup minimum is 10 Zedarave'],
    ['-50', 'Topup minimum is 10 Zedarave'],
    ['10.5', 'Topup amount should have digits only'],
    ['1e3', 'Topup amount should have digits only'],
    [' 50', 'Topup amount should have digits only'],
    ['10', null],
    ['50', null],
    ['0100', null],
  ])('amount %j: %s', (amount, message) => {
    expect(amountError(amount)).toBe(message);
  });
});

describe('channel labels', () => {
  // The category is lowercased and only its first underscore becomes a blank, as "retail outlet_x"
  // shows. Without a category the name stands alone, with no dash.
  test.each([
    [{ name: 'BCA', category: 'VIRTUAL_ACCOUNT' }, 'BCA - virtual account'],
    [{ name: 'BNI', category: 'RETAIL_OUTLET_X' }, 'BNI - retail outlet_x'],
    [{ name: 'BRI' }, 'BRI'],
    [{ name: 'BRI', category: null }, 'BRI'],
    [{ name: 'BRI', category: '' }, 'BRI'],
  ])('%j is listed as %j', (channel, label) => {
    expect(channelLabel(channel)).toBe(label);
  });
});

describe('virtual account number', () => {
  // Groups of four are counted from the left, so 17 digits give four full groups and a last one of
  // a single digit, with no blank at the end.
  test.each([
    ['1234567890123456', '1234 5678 9012 3456'],
    ['12345678901234567', '1234 5678 9012 3456 7'],
    ['12345678', '1234 5678'],
    ['123', '123'],
    ['', ''],
  ])('%s shows as "%s"', (digits, grouped) => {
    expect(groupDigits(digits)).toBe(grouped);
  });

  test('the number stays text: no digits are lost, blanks are dropped, inexact numbers refused', () => {
    expect(accountDigits('8808081234567890')).toBe('8808081234567890');
    expect(accountDigits('8808 0812 3456 7890')).toBe('8808081234567890');
    expect(accountDigits(12345)).toBe('12345');
    // This number is above Number.MAX_SAFE_INTEGER, 9007199254740991, so its digits may already
    // have been rounded. No number is better than a wrong account.
    expect(accountDigits(9808081234567891)).toBe('');
    expect(accountDigits(undefined)).toBe('');
  });
});

describe('bank instructions', () => {
  // The counts follow the order of SECTION_ORDER, so changing that order or adding a step means
  // updating them.
  test.each([
    ['BCA', [7, 11, 7]],
    ['BNI', [8, 11, 9]],
    ['BRI', [5, 6, 6]],
    ['MANDIRI', [9, 9, 11]],
    ['PERMATA', [7, 10, 8]],
  ])('%s has %j steps, the last saying the invoice updates within 5 minutes', (code, counts) => {
    const steps = bankInstructions(code);
    expect(steps).not.toBeNull();
    expect(SECTION_ORDER.map((s) => steps![s].length)).toEqual(counts);
    for (const section of SECTION_ORDER) expect(steps![section].at(-1)).toMatch(/5 menit/);
  });

  test('the Mandiri lists name the biller code and ask to keep the proof', () => {
    // The steps are joined because the words may stand in any step of a section.
    const steps = bankInstructions('MANDIRI')!;
    for (const section of SECTION_ORDER) {
      expect(steps[section].join(' ')).toMatch(/kode biller/);
      expect(steps[section].join(' ')).toMatch(/bukti pembayaran/);
    }
  });

  // Codes match in capitals only. 'toString' and '__proto__' exist on every plain object, so the
  // lookup must not accept inherited names.
  test.each(['bca', 'Bca', 'CIMB', '', 'toString', '__proto__', undefined, 7])('%j has none', (code) => {
    expect(bankInstructions(code)).toBeNull();
  });
});

describe('readable texts', () => {
  // WCAG relative luminance and contrast, as the accessibility scan measures them.
  const luminance = (hex: string) => {
    // Reads the pairs at 1, 3 and 5 of a '#RRGGBB' text and scales each to 0 to 1. Short forms
    // such as '#FFF' would not work here.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
    // and black give 1.05 / 0.05 = 21, the highest ratio possible.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // The cases are built from COIN_CARDS, so a new card is checked without touching this test. 4.5
  // is the WCAG AA minimum for text of normal size.
  test.each(COIN_CARDS.map((c) => [c.titleKey, c.ground]))('the title of %s reads on %s', (_key, ground) => {
    expect(contrast(cardInk(ground), ground)).toBeGreaterThanOrEqual(4.5);
  });

  // The same ink can pass on one ground and fail on another, so muted is measured on white and on
  // grey.
  test.each([
    ['error', inks.error, '#FFFFFF'],
    ['muted', inks.muted, '#FFFFFF'],
    ['muted', inks.muted, '#EEEEEE'],
    ['white on error', '#FFFFFF', inks.error],
  ])('%s %s on %s', (_what, ink, ground) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

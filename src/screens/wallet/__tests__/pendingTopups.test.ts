/*
 * Checks how pendingRows turns unpaid account records into display rows, skipping a record without
 * an account number and showing dashes for details it lacks.
 */
import { pendingRows } from '../usePendingTopups';

describe('pendingRows', () => {
  test('lists each unpaid account with its bank, amount and deadline, and leaves out one with no number', () => {
    // Month 11 is December, and the parts are local time, so 14:05 is expected back unchanged.
    const payable = {
      bank_code: 'BCA',
      account_number: '1234 5678 9012 3456',
      expected_amount: 50000,
      expiration_date: new Date(2026, 11, 25, 14, 5).toISOString(),
    };
    const rows = pendingRows([payable, { account_number: '' }, { account_number: '99', bank_code: null }]);
    expect(rows.map(({ bank, amount, deadline }) => ({ bank, amount, deadline }))).toEqual([
      { bank: 'BCA', amount: 'Rp. 50.000', deadline: 'Friday, 25 December 2026 - 14:05' },
      { bank: '-', amount: 'Rp. -', deadline: '-' },
    ]);
    // The record itself goes on to the payment screen, as the top-up answer did.
    expect(rows[0].payment).toBe(payable);
    // Keys have to differ between rows.
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });
});

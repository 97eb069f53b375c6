/*
 * Pins how a typed amount is judged: a missing one first, then anything but ASCII digits, then one
 * that is too large, with undefined meaning valid.
 */
import { amountError } from '../amount';

describe('the coin amount rules', () => {
  // The limit lies between 9007199254740 and 9007199254741. A thousand times the first still fits
  // below Number.MAX_SAFE_INTEGER, 9007199254740991; a thousand times the second does not.
  test.each([
    ['', 'Amount is required'],
    ['12a', 'Topup amount should have digits only'],
    ['1.5', 'Topup amount should have digits only'],
    ['-5', 'Topup amount should have digits only'],
    ['1e3', 'Topup amount should have digits only'],
    [' 12', 'Topup amount should have digits only'],
    ['12 ', 'Topup amount should have digits only'],
    ['１２', 'Topup amount should have digits only'],
    ['٣', 'Topup amount should have digits only'],
    ['0x10', 'Topup amount should have digits only'],
    ['9007199254741', 'Amount is too large'],
    ['99999999999999999999', 'Amount is too large'],
  ])('%p breaks a rule: %s', (typed, message) => {
    expect(amountError(typed)).toBe(message);
  });

  test.each(['1', '20', '007', '9007199254740'])('%p keeps them all', (typed) => {
    expect(amountError(typed)).toBeUndefined();
  });

  test('anything but a text counts as no amount', () => {
    expect(amountError(undefined)).toBe('Amount is required');
    expect(amountError(12)).toBe('Amount is required');
  });
});

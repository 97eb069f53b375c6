/*
 * Runs levelLook over a table of accounts, from none at all to levels of the wrong type, and
 * compares the whole look each time. A second group switches the locale first and checks the label
 * alone.
 */
import { applyLocale } from '@/i18n';
import { levelLook } from '@/screens/memberHeader/level';

/**
 * Written out rather than read from the theme, so a changed theme colour fails these rows.
 */
const PRIMARY = '#150069';
const BLACK = '#333333';

// The locale outlives a single test, so English is put back for whichever runs next.
afterEach(() => applyLocale('en'));

describe('the level rule', () => {
  test.each([
    ['no account', null, 'headerHome', PRIMARY, 'dark', null],
    ['level 0', { level: 0 }, 'headerHome', PRIMARY, 'light', null],
    ['no level held', { level: null }, 'headerHome', PRIMARY, 'light', null],
    ['level 1', { level: 1 }, 'headerHomeEmployee', BLACK, 'light', 'Employee Account'],
    ['level 2', { level: 2 }, 'headerHomeMember', '#A38444', 'light', 'Platinum Account'],
    ['level 3', { level: 3 }, 'headerHome', PRIMARY, 'dark', 'Membership Account 2'],
    ['level 4', { level: 4 }, 'headerHome', PRIMARY, 'dark', 'Membership Account 3'],
    ['level 6', { level: 6 }, 'headerHome', PRIMARY, 'dark', 'Membership Account 5'],
    ['level 7, which has no name', { level: 7 }, 'headerHome', PRIMARY, 'dark', null],
    ['level 2.5', { level: 2.5 }, 'headerHome', PRIMARY, 'dark', null],
    ['level -1', { level: -1 }, 'headerHome', PRIMARY, 'dark', null],
    ['a level that is not a number', { level: '2' }, 'headerHome', PRIMARY, 'dark', null],
    ['a level that is NaN', { level: NaN }, 'headerHome', PRIMARY, 'dark', null],
  ])(
    '%s: %s picture, bar %s with %s content, level row %p',
    (_what, account, picture, colour, style, label) => {
      expect(levelLook(account)).toEqual({
        background: picture,
        statusBar: { backgroundColor: colour, style },
        label,
      });
    },
  );

  // From level 3 up the number in the name is one less than the level: 5 reads "Membership Account
  // 4".
  test.each(['id', 'jw', 'su'])('with the locale %s the level names are still English', (locale) => {
    applyLocale(locale);
    expect(levelLook({ level: 2 }).label).toBe('Platinum Account');
    expect(levelLook({ level: 5 }).label).toBe('Membership Account 4');
  });
});

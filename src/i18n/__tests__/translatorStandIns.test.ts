// The web build gives the translator two stand-ins (metro.config.js): English plural rules alone, and
// a number class that refuses to be used. They must agree with what they replace.
import { en as libraryRule } from 'make-plural';

import i18n, { applyLocale, t } from '@/i18n';

const { en: standInRule } = require('../../../scripts/metro/translator-plural.js') as {
  en: (n: number | string, ord?: boolean) => string;
};
const { default: StandInNumber } = require('../../../scripts/metro/translator-numbers.js') as {
  default: (new () => unknown) & Record<string, number>;
};

describe('the translator stand-ins of the web build', () => {
  test.each([0, 1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 101, 111, 1.5, '1', '1.0', '1.50', '11', -1, 1e3])(
    'the English plural rule reads %p as the library does, cardinal and ordinal',
    (n) => {
      expect(standInRule(n)).toBe(libraryRule(n as number));
      expect(standInRule(n, true)).toBe(libraryRule(n as number, true));
    },
  );

  test('the number class has the rounding constants the translator reads when it loads, and no more', () => {
    const BigNumber = jest.requireActual<{ default: Record<string, number> }>('bignumber.js').default;
    for (const mode of [
      'UP',
      'DOWN',
      'CEIL',
      'FLOOR',
      'HALF_UP',
      'HALF_DOWN',
      'HALF_EVEN',
      'HALF_CEIL',
      'HALF_FLOOR',
    ]) {
      expect(StandInNumber[`ROUND_${mode}`]).toBe(BigNumber[`ROUND_${mode}`]);
    }
    expect(() => new StandInNumber()).toThrow(/not part of the app bundle/);
  });

  test("the app's texts count with the English rule in every locale", () => {
    i18n.store({ en: { e2eCoins: { one: '%{count} coin', other: '%{count} coins' } } });
    for (const locale of ['en', 'id']) {
      applyLocale(locale);
      expect([t('e2eCoins', { count: 1 }), t('e2eCoins', { count: 2 })]).toEqual(['1 coin', '2 coins']);
    }
    applyLocale('en');
  });
});

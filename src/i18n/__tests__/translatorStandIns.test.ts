// The web build gives the translator stand-ins (metro.config.js): English plural rules alone, a number
// class and the lodash functions of its formatting helpers that refuse to be used. They must agree
// with what they replace, and the lookups must never reach them.
import { en as libraryRule } from 'make-plural';

import i18n, { applyLocale, t } from '@/i18n';

const { en: standInRule } = require('../../../metro/files/translator-plural.js') as {
  en: (n: number | string, ord?: boolean) => string;
};
const { default: StandInNumber } = require('../../../metro/files/translator-numbers.js') as {
  default: (new () => unknown) & Record<string, number>;
};

const formatting = require('../../../metro/files/translator-formatting.js') as Record<
  string,
  (...args: unknown[]) => unknown
>;
const LEFT_OUT = ['camelCase', 'range', 'repeat', 'sortBy'];

describe('the translator stand-ins of the web build', () => {
  test('zipObject, which the helpers run as they load, pairs as lodash does; the others refuse', () => {
    const zipObject = jest.requireActual<(k: unknown[], v: unknown[]) => unknown>('lodash/zipObject');
    for (const [keys, values] of [
      [
        ['a', 'b', 'c'],
        [1, 2],
      ],
      [
        ['a', 'a'],
        [1, 2],
      ],
      [[], [1]],
    ]) {
      expect(formatting.zipObject(keys, values)).toEqual(zipObject(keys, values));
    }
    for (const name of LEFT_OUT) expect(() => formatting[name]('x')).toThrow(/not part of the app bundle/);
  });

  test('a translator built on the stand-ins loads, looks up, interpolates, counts and falls back', () => {
    jest.isolateModules(() => {
      for (const name of [...LEFT_OUT, 'zipObject']) {
        jest.doMock(`lodash/${name}`, () => formatting[name]);
      }
      jest.doMock('make-plural', () => ({ en: standInRule }));
      const { I18n } = jest.requireActual<typeof import('i18n-js')>('i18n-js');
      const translator = new I18n(
        {
          en: { hi: 'Hi %{name}', coins: { one: '%{count} coin', other: '%{count} coins' }, only: 'en' },
          id: { hi: 'Halo %{name}' },
        },
        { defaultLocale: 'en', locale: 'id', enableFallback: true },
      );
      expect(translator.t('hi', { name: 'Rina' })).toBe('Halo Rina');
      expect(translator.t('only')).toBe('en');
      translator.locale = 'en';
      expect([translator.t('coins', { count: 1 }), translator.t('coins', { count: 3 })]).toEqual([
        '1 coin',
        '3 coins',
      ]);
      translator.store({ en: { later: 'stored' } });
      expect(translator.t('later')).toBe('stored');
      // The stand-ins are the ones in use: the formatting they serve refuses.
      translator.store({ en: { number: { format: { delimiter: '.' } } } });
      expect(() => translator.numberToCurrency(1)).toThrow(/not part of the app bundle/);
    });
  });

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

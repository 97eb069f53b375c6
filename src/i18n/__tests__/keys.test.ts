import en from '../locales/en';
import id from '../locales/id';
import jw from '../locales/jw';
import su from '../locales/su';

function keysOf(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) => keysOf(inner, prefix ? `${prefix}.${key}` : key));
}

// Only the English table holds these; the other locales show them in English on purpose.
const ENGLISH_ONLY = /^(homepage\.user_level|zedarave\.)/;

describe('locale tables', () => {
  test.each([
    ['id', id],
    ['jw', jw],
    ['su', su],
  ])('%s has exactly the keys of "en", but for the English-only ones', (_, table) => {
    const expected = keysOf(en).filter((key) => !ENGLISH_ONLY.test(key));
    expect(keysOf(table).sort()).toEqual(expected.sort());
  });
});

/*
 * Tests the profile form's validation rules and the record made from a photo's address. Most rule
 * cases go through errorsOf, which runs a schema built for a fixed year and returns the collected
 * messages, so a case is a set of changed fields and the list they should produce. The photo cases
 * compare name and content type for sample addresses.
 */
import { photoFromUri, photoType } from '../photo';
import { accountSchema, messages, profileSchema } from '../rules';

/**
 * A fixed year keeps the bounds independent of the clock: births from 1 January 1926 to 1 January
 * 2010 pass, both midnights included.
 */
const YEAR = 2026;
const schema = profileSchema(YEAR);
const ms = 1;

/**
 * Starts from valid values and overrides only those given; an empty list means the values passed.
 */
function errorsOf(values: { fullName?: string; birthDate?: Date; gender?: string }): string[] {
  try {
    // With abortEarly off, yup gathers the failures of all fields instead of throwing at the
    // first, which the case with two messages needs.
    schema.validateSync(
      { fullName: 'Sari', birthDate: new Date(1990, 4, 17), gender: 'male', ...values },
      {
        abortEarly: false,
      },
    );
    return [];
  } catch (error) {
    return (error as { errors: string[] }).errors;
  }
}

describe('profile form rules', () => {
  // Blanks get past required() because the string has a length, and the not-blank test then
  // rejects them; an empty string fails required() but passes not-blank, so its message appears
  // once.
  test.each([
    ['an empty name', { fullName: '' }, [messages.nameRequired]],
    ['a name of blanks only', { fullName: '   \t' }, [messages.nameRequired]],
    ['a name with blanks around it', { fullName: '  Sari ' }, []],
    ['a name of 40 characters', { fullName: 'a'.repeat(40) }, []],
    ['a name of 41 characters', { fullName: 'a'.repeat(41) }, [messages.nameTooLong]],
    ['1 January of Y - 16 at 00:00 exactly', { birthDate: new Date(YEAR - 16, 0, 1) }, []],
    [
      'a moment after 1 January of Y - 16',
      { birthDate: new Date(new Date(YEAR - 16, 0, 1).getTime() + ms) },
      [messages.tooYoung],
    ],
    ['later in the year Y - 16', { birthDate: new Date(YEAR - 16, 5, 1) }, [messages.tooYoung]],
    ['a birth date in the current year', { birthDate: new Date(YEAR, 0, 2) }, [messages.tooYoung]],
    ['the last moment of Y - 17', { birthDate: new Date(new Date(YEAR - 16, 0, 1).getTime() - ms) }, []],
    ['1 January of Y - 100 at 00:00 exactly', { birthDate: new Date(YEAR - 100, 0, 1) }, []],
    [
      'a moment before 1 January of Y - 100',
      { birthDate: new Date(new Date(YEAR - 100, 0, 1).getTime() - ms) },
      [messages.tooOld],
    ],
    [
      'an empty name and a birth date today',
      { fullName: '', birthDate: new Date(YEAR, 6, 1) },
      [messages.nameRequired, messages.tooYoung],
    ],
  ])('%s', (_case, values, expected) => {
    expect(errorsOf(values)).toEqual(expected);
  });

  test('the messages are the system texts', () => {
    expect(messages).toEqual({
      nameRequired: 'Full Name is Required',
      nameTooLong: 'Name too long',
      tooYoung: "You're too young to join Zevurar wait until you 17",
      tooOld: "You're too old to join Zevurar, stay healthy and let's meet in the after life",
      dateRequired: 'Birth Date is Required',
    });
  });

  test('an unreadable birth date asks for one instead of passing', () => {
    expect(() => accountSchema.validateSync({ fullName: 'Sari', birthDate: new Date(Number.NaN) })).toThrow(
      'Birth Date is Required',
    );
  });
});

describe('picked photo record', () => {
  // Only the last segment counts, so the dot in cache.d starts no extension, and the hyphen in
  // jp-g keeps the pattern from matching, leaving plain "image".
  test.each([
    ['file:///data/cache/ImagePicker/photo.jpg', 'photo.jpg', 'image/jpg'],
    ['file:///data/cache/IMG_0001.HEIC', 'IMG_0001.HEIC', 'image/HEIC'],
    ['file:///data/cache/pic.final.png', 'pic.final.png', 'image/png'],
    ['file:///data/cache.d/no-extension', 'no-extension', 'image'],
    ['file:///data/cache/odd.jp-g', 'odd.jp-g', 'image'],
  ])('%s is named %s and sent as %s', (uri, name, type) => {
    expect(photoFromUri(uri)).toEqual({ uri, name, type });
  });

  test('the content type is never normalised', () => {
    expect(photoType('a.jpg')).toBe('image/jpg');
    expect(photoType('a.jpeg')).toBe('image/jpeg');
  });
});

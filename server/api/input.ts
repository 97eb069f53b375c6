import { z } from 'zod';

/** Upper bound of any coin amount the sandbox accepts (keeps rupiah values far inside safe integers). */
export const MAX_COINS = 100_000_000;

/**
 * A whole number that may arrive as a JSON number or, from form bodies, as a text of digits.
 * Texts must be digits only: "1.5", "-5", "1e3", " 5" and "" are refused rather than coerced.
 */
export function wholeNumber(min: number, max: number) {
  return integerIn(min, max, /^\d{1,16}$/);
}

/** Like wholeNumber, but a text may carry a leading minus (clock shifts, relative times). */
export function signedNumber(min: number, max: number) {
  return integerIn(min, max, /^-?\d{1,16}$/);
}

function integerIn(min: number, max: number, textForm: RegExp) {
  return z.union([z.number(), z.string()]).transform((v, ctx): number => {
    let n: number;
    if (typeof v === 'number') {
      n = v;
    } else {
      if (!textForm.test(v)) {
        ctx.addIssue({ code: 'custom', message: 'must be a whole number written in digits' });
        return z.NEVER;
      }
      n = Number(v);
    }
    if (!Number.isSafeInteger(n)) {
      ctx.addIssue({ code: 'custom', message: 'must be a whole number' });
      return z.NEVER;
    }
    if (n < min || n > max) {
      ctx.addIssue({ code: 'custom', message: `must be between ${min} and ${max}` });
      return z.NEVER;
    }
    return n;
  });
}

/** A boolean that may arrive as true/false or, from form bodies, as "true"/"false"/"1"/"0". */
export const looseBoolean = z.union([z.boolean(), z.enum(['true', 'false', '1', '0'])]).transform((v) => {
  return typeof v === 'boolean' ? v : v === 'true' || v === '1';
});

export const idText = z.string().trim().min(1, 'is required').max(100, 'is too long');

/**
 * Phone numbers as the app sends them (formatPhoneNumberToIntlNumber leaves blanks, dashes and a leading
 * "+" as typed) normalised to the international form without "+": 0812... and 812... become 62812....
 */
export function normalizePhone(raw: string): string | null {
  let p = raw.replace(/[\s\-().]/g, '');
  if (p.startsWith('+')) p = p.slice(1);
  if (p.startsWith('0')) p = '62' + p.slice(1);
  else if (p.startsWith('8')) p = '62' + p;
  return /^[1-9]\d{7,14}$/.test(p) ? p : null;
}

export const phoneText = z
  .string()
  .max(40, 'is too long')
  .transform((v, ctx): string => {
    const p = normalizePhone(v);
    if (!p) {
      ctx.addIssue({ code: 'custom', message: 'is not a valid phone number' });
      return z.NEVER;
    }
    return p;
  });

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export function parseWith<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  const r = schema.safeParse(input ?? {});
  if (r.success) return { ok: true, value: r.data };
  const error = r.error.issues
    .slice(0, 5)
    .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
  return { ok: false, error: `Invalid input: ${error}` };
}

/**
 * Bodies on the app's shared client come under the form content type, as form fields or as JSON text.
 * JSON is tried first; anything else is read as form fields (a repeated field keeps its last value).
 */
export function parseFormOrJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed) as unknown;
    } catch {
      // not JSON: fall through to form fields
    }
  }
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

// Characters that make a name show something other than what it is: control characters, line and
// paragraph separators, the marks and overrides that reorder text (a name that flips the order of a
// bidder list or of a transfer line), and format characters that show nothing: zero-width spaces and
// joiners, the byte-order mark, tag characters, fillers that draw as a blank ("A\u200Bdmin" passes
// for "Admin"). Variation selectors pick how an emoji is drawn and stay allowed.
const HIDDEN_IN_NAME =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|(?![\uFE00-\uFE0F\u{E0100}-\u{E01EF}])\p{Default_Ignorable_Code_Point}/u;
// Something a reader can see: a letter or a digit.
const VISIBLE = /[\p{L}\p{N}]/u;
// Characters that draw as a blank or a box although they are not format characters: the braille
// blank, the object replacement character, and a variation selector with nothing before it to vary.
const BLANK_IN_NAME =
  /[\u2800\ufffc]|(?:^|[\s\ufe00-\ufe0f\u{e0100}-\u{e01ef}])[\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/u;

// Scripts whose letters pass for each other's ("Вudi" with a Cyrillic В): a word written in more than
// one of them is a disguise. Scripts a language writes together in one word share a group.
const SCRIPT_GROUPS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['Coptic', /\p{Script=Coptic}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u],
];

/** Whether a word of `name` (a run of letters) holds letters of more than one script group. */
export function mixesScripts(name: string): boolean {
  for (const word of name.split(/[^\p{L}\p{M}]+/u)) {
    let seen: string | null = null;
    for (const ch of word) {
      const group = SCRIPT_GROUPS.find(([, re]) => re.test(ch))?.[0] ?? (/\p{L}/u.test(ch) ? 'other' : null);
      if (group === null) continue;
      if (seen !== null && group !== seen) return true;
      seen = group;
    }
  }
  return false;
}

/** A member's full name as others see it in bidder and transfer lists. */
export const personName = z
  .string()
  // looked at before trimming: trimming would quietly drop a leading byte-order mark
  .refine((v) => !HIDDEN_IN_NAME.test(v), 'may not hold control, invisible or text direction characters')
  .refine((v) => !BLANK_IN_NAME.test(v), 'may not hold characters that draw as a blank or a box')
  .refine((v) => !mixesScripts(v), 'may not mix alphabets within a word')
  .trim()
  .min(1, 'is required')
  .max(40, 'is at most 40 characters')
  .refine((v) => VISIBLE.test(v), 'needs at least one letter or digit');

// In a transfer note (typed in a box of several lines) a line break is the member's own; other
// control characters, the line and paragraph separators and the marks and overrides that reorder
// text are dropped, so the receiver's history shows what the note holds. So are the characters
// that show nothing but can hide text between them: zero-width spaces, word joiners, byte-order
// marks, tag characters, and zero-width joiners that do not join two emoji.
const NOTE_DROPPED =
  /[\0-\x09\x0b-\x1f\x7f-\x9f\u2028\u2029\u061c\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;
// A flag of a region (black flag, tag letters, cancel tag) is the one use of tag characters.
const TAGS = /\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}|[\u{e0000}-\u{e007f}]/gu;
// A joiner between two emoji (the first perhaps with a skin tone or a variation selector) makes one
// of them; any other is dropped.
const LOOSE_JOINER =
  /(?<!\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}\ufe0f]?)\u200d|\u200d(?!\p{Extended_Pictographic})/gu;

/** A transfer note: line ends made "\n", hidden controls removed. */
export function cleanNote(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(NOTE_DROPPED, '')
    .replace(TAGS, (m) => (m.startsWith('\u{1f3f4}') ? m : ''))
    .replace(LOOSE_JOINER, '');
}

// Filtered one-time gets (orderBy..., startAt/endAt, limitTo...). Listens get the whole subtree and
// the SDK filters it; a get returns its payload to the caller as it is, so it must be filtered here.
import { compareKeys } from './hash';
import { isObject, getIn, type JsonObject, type JsonValue } from './values';

const MIN_NAME = Symbol('min');
const MAX_NAME = Symbol('max');
type Name = string | typeof MIN_NAME | typeof MAX_NAME;

interface Entry {
  name: Name;
  /** The value the index orders by. */
  indexed: JsonValue | null;
}

function compareNames(a: Name, b: Name): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return compareKeys(a, b);
}

const TYPE_ORDER: Record<string, number> = { boolean: 0, number: 1, string: 2 };

/** The SDK's order of values: nothing, then false, true, numbers, strings, then objects (all equal). */
export function compareValues(a: JsonValue | null, b: JsonValue | null): number {
  const rank = (v: JsonValue | null): number => (v === null ? 0 : isObject(v) ? 2 : 1);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra !== 1) return 0;
  const ta = TYPE_ORDER[typeof a];
  const tb = TYPE_ORDER[typeof b];
  if (ta !== tb) return ta - tb;
  return (a as string) < (b as string) ? -1 : a === b ? 0 : 1;
}

function asLeaf(v: unknown): JsonValue | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : null;
}

/** Applies the SDK's wire form of a query ({i, sp, sn, sin, ep, en, ein, l, vf}) to a value. */
export function filterQuery(value: JsonValue | null, q: Record<string, unknown>): JsonValue | null {
  if (!isObject(value)) return value;
  const index = typeof q.i === 'string' ? q.i : '.priority';
  const byKey = index === '.key';
  const childPath =
    index === '.value' || index === '.priority' || byKey ? null : index.split('/').filter(Boolean);
  const indexedOf = (child: JsonValue): JsonValue | null => {
    if (index === '.priority') return null; // no value here has a priority
    if (index === '.value') return child;
    return childPath ? getIn(child, childPath) : null;
  };
  const compare = (a: Entry, b: Entry): number => {
    if (byKey) return compareNames(a.name, b.name);
    return compareValues(a.indexed, b.indexed) || compareNames(a.name, b.name);
  };
  const post = (v: unknown, name: unknown, fallback: Name): Entry =>
    byKey
      ? { name: typeof v === 'string' ? v : fallback, indexed: null }
      : { name: typeof name === 'string' ? name : fallback, indexed: asLeaf(v) };

  let entries: (Entry & { key: string })[] = Object.keys(value).map((key) => ({
    key,
    name: key,
    indexed: indexedOf(value[key]),
  }));
  entries.sort(compare);
  if ('sp' in q) {
    const start = post(q.sp, q.sn, MIN_NAME);
    const inclusive = q.sin !== false;
    entries = entries.filter((e) => (inclusive ? compare(start, e) <= 0 : compare(start, e) < 0));
  }
  if ('ep' in q) {
    const end = post(q.ep, q.en, MAX_NAME);
    const inclusive = q.ein !== false;
    entries = entries.filter((e) => (inclusive ? compare(e, end) <= 0 : compare(e, end) < 0));
  }
  if (typeof q.l === 'number' && q.l >= 0) {
    entries = q.vf === 'r' ? entries.slice(Math.max(0, entries.length - q.l)) : entries.slice(0, q.l);
  }
  if (entries.length === 0) return null;
  const out = Object.create(null) as JsonObject;
  for (const e of entries) out[e.key] = value[e.key];
  return out;
}

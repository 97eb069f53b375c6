// Queries in the SDK's wire form ({i, sp, sn, sin, ep, en, ein, l, vf}; REST parameters are turned
// into it): the filter that gets and query listens are answered with, and the query as rules see it.
import { compareKeys } from './hash';
import type { ReadQuery } from './rules';
import { isObject, getIn, type JsonObject, type JsonValue } from './values';

export type WireQuery = Readonly<Record<string, unknown>>;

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

function asLeaf(v: unknown): string | number | boolean | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : null;
}

/** Applies the SDK's wire form of a query ({i, sp, sn, sin, ep, en, ein, l, vf}) to a value. */
export function filterQuery(value: JsonValue | null, q: WireQuery): JsonValue | null {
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
  // The SDK sends startAfter(v) as (v, "[MAX_NAME]") exclusive and endBefore(v) as (v, "[MIN_NAME]");
  // REST sends no name, which means the same.
  const nameOf = (name: unknown, fallback: Name): Name =>
    name === '[MIN_NAME]'
      ? MIN_NAME
      : name === '[MAX_NAME]'
        ? MAX_NAME
        : typeof name === 'string'
          ? name
          : fallback;
  const post = (v: unknown, name: unknown, fallback: Name): Entry =>
    byKey
      ? { name: typeof v === 'string' ? v : fallback, indexed: null }
      : { name: nameOf(name, fallback), indexed: asLeaf(v) };

  let entries: (Entry & { key: string })[] = Object.keys(value).map((key) => ({
    key,
    name: key,
    indexed: indexedOf(value[key]),
  }));
  entries.sort(compare);
  if ('sp' in q) {
    const inclusive = q.sin !== false;
    const start = post(q.sp, q.sn, inclusive ? MIN_NAME : MAX_NAME);
    entries = entries.filter((e) => (inclusive ? compare(start, e) <= 0 : compare(start, e) < 0));
  }
  if ('ep' in q) {
    const inclusive = q.ein !== false;
    const end = post(q.ep, q.en, inclusive ? MAX_NAME : MIN_NAME);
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

/** A read that makes no query: no order, no bounds, no limit. */
export const PLAIN_READ: ReadQuery = Object.freeze({
  orderByKey: false,
  orderByValue: false,
  orderByPriority: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
});

/**
 * The query as `.read` rules see it, read from exactly what `filterQuery` filters by, so a rule never
 * judges one query while another is answered.
 */
export function readQueryOf(q: WireQuery | null | undefined): ReadQuery {
  if (!q) return PLAIN_READ;
  const index = typeof q.i === 'string' ? q.i : null;
  const hasStart = 'sp' in q;
  const hasEnd = 'ep' in q;
  const limit = typeof q.l === 'number' && q.l >= 0 ? q.l : null;
  // Bounds the filter would not use (a key bound that is not a text) are no bounds.
  const bound = (v: unknown): string | number | boolean | null =>
    index === '.key' ? (typeof v === 'string' ? v : null) : asLeaf(v);
  const startAt = hasStart ? bound(q.sp) : null;
  const endAt = hasEnd ? bound(q.ep) : null;
  // equalTo(v) travels as the two bounds v..v, both inclusive (with one key name, if any).
  const equal =
    hasStart && hasEnd && startAt === endAt && q.sin !== false && q.ein !== false && q.sn === q.en;
  const filtered = hasStart || hasEnd || limit !== null;
  const child =
    index === null || index === '.key' || index === '.value' || index === '.priority'
      ? null
      : index.split('/').filter(Boolean).join('/');
  return {
    orderByKey: index === '.key',
    orderByValue: index === '.value',
    // The default order, named or not, once the query orders anything.
    orderByPriority: index === '.priority' || (index === null && filtered),
    orderByChild: child,
    startAt,
    endAt,
    equalTo: equal ? startAt : null,
    limitToFirst: limit !== null && q.vf !== 'r' ? limit : null,
    limitToLast: limit !== null && q.vf === 'r' ? limit : null,
  };
}

// The JSON tree: value checking, server values, and copy-on-write updates (so the root of a batch can
// be kept and restored if the log write fails, and values handed out are never changed later).
import { keyProblem, MAX_DEPTH, RealtimeError } from './paths';

export type JsonPrimitive = string | number | boolean;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonValue = JsonPrimitive | JsonObject;

export function isObject(v: JsonValue | null | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null;
}

// Objects are created without a prototype so that a key such as "__proto__" is plain data.
function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

function own(obj: JsonObject, key: string): JsonValue | null {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : null;
}

export function getIn(node: JsonValue | null, path: readonly string[], from = 0): JsonValue | null {
  let cur = node;
  for (let i = from; i < path.length; i++) {
    if (!isObject(cur)) return null;
    cur = own(cur, path[i]);
  }
  return cur;
}

/** Returns a new root with `value` at `path`; untouched subtrees are shared, emptied parents removed. */
export function setIn(
  node: JsonValue | null,
  path: readonly string[],
  value: JsonValue | null,
  i = 0,
): JsonValue | null {
  if (i === path.length) return value;
  const key = path[i];
  const obj = isObject(node) ? node : null;
  const child = obj ? own(obj, key) : null;
  const next = setIn(child, path, value, i + 1);
  if (next === child) return node;
  const copy = emptyObject();
  if (obj) for (const k of Object.keys(obj)) if (k !== key) copy[k] = obj[k];
  if (next !== null) copy[key] = next;
  return Object.keys(copy).length > 0 ? copy : null;
}

export interface ServerValueContext {
  now: number;
  /** Current value at a location, for increments. */
  current(path: readonly string[]): JsonValue | null;
}

function resolveServerValue(sv: unknown, path: readonly string[], ctx: ServerValueContext): JsonPrimitive {
  if (sv === 'timestamp') return ctx.now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const keys = Object.keys(sv);
    const delta = (sv as Record<string, unknown>).increment;
    if (keys.length === 1 && keys[0] === 'increment' && typeof delta === 'number' && Number.isFinite(delta)) {
      const cur = ctx.current(path);
      const sum = typeof cur === 'number' ? cur + delta : delta;
      // Infinity would be stored as one thing and shown as another (JSON has no such number).
      if (!Number.isFinite(sum)) throw new RealtimeError('invalid_data', 'increment result is not finite');
      return sum;
    }
  }
  throw new RealtimeError('invalid_data', 'unknown server value');
}

/**
 * Checks a value from a client and returns it in stored form: arrays become objects keyed by index,
 * nulls and empty objects disappear, server values are resolved against `ctx` (or, without one,
 * checked and kept as they are for later).
 * `path` is where the value will live; it bounds the depth.
 */
export function normalizeValue(
  raw: unknown,
  path: readonly string[],
  ctx: ServerValueContext | null,
): JsonValue | null {
  return normalizeAt(raw, [...path], ctx);
}

const CHECK_ONLY: ServerValueContext = { now: 0, current: () => null };

function normalizeAt(raw: unknown, path: string[], ctx: ServerValueContext | null): JsonValue | null {
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new RealtimeError('invalid_data', 'number is not finite');
      return raw;
    case 'object':
      break;
    default:
      throw new RealtimeError('invalid_data', `a ${typeof raw} is not JSON data`);
  }
  const source = raw as Record<string, unknown>;
  const keys = Object.keys(source);
  if (!Array.isArray(raw) && keys.includes('.sv')) {
    if (keys.length !== 1) throw new RealtimeError('invalid_data', 'a server value must stand alone');
    const resolved = resolveServerValue(source['.sv'], path, ctx ?? CHECK_ONLY);
    if (ctx) return resolved;
    const kept = emptyObject();
    kept['.sv'] = JSON.parse(JSON.stringify(source['.sv'])) as JsonValue;
    return kept;
  }
  if (keys.length === 0) return null;
  if (path.length >= MAX_DEPTH)
    throw new RealtimeError('invalid_data', `data deeper than ${MAX_DEPTH} levels`);
  const out = emptyObject();
  let count = 0;
  for (const key of keys) {
    if (key === '.priority' || key === '.value')
      throw new RealtimeError('invalid_data', 'priorities are not supported');
    const problem = keyProblem(key);
    if (problem) throw new RealtimeError('invalid_data', problem);
    path.push(key);
    const child = normalizeAt(source[key], path, ctx);
    path.pop();
    if (child !== null) {
      out[key] = child;
      count++;
    }
  }
  return count > 0 ? out : null;
}

// Sizes of stored objects, kept per object: they never change, so a write measures only the
// objects it made (its value and the path down to it).
const sizes = new WeakMap<object, number>();

// Texts that JSON carries as they are: anything else may grow when escaped (a control character
// takes six) or encoded (two to four bytes).
const PLAIN_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** The bytes of a text as stored and sent: its JSON form, quotes and escapes included, in UTF-8. */
export function textSize(text: string): number {
  return PLAIN_TEXT.test(text) ? text.length + 2 : Buffer.byteLength(JSON.stringify(text), 'utf8');
}

/** The bytes of a value's JSON text (keys, quotes and separators included), as stored and sent. */
export function valueSize(v: JsonValue | null): number {
  if (v === null) return 4;
  switch (typeof v) {
    case 'string':
      return textSize(v);
    case 'number':
      return String(v).length;
    case 'boolean':
      return v ? 4 : 5;
    default: {
      let n = sizes.get(v);
      if (n !== undefined) return n;
      n = 2;
      for (const key of Object.keys(v)) n += textSize(key) + 2 + valueSize(v[key]);
      sizes.set(v, n);
      return n;
    }
  }
}

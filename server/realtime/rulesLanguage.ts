// The expression language of the JSON rules: each expression is parsed once, when the rules are
// loaded, into a tree of closures, so judging a request costs no parsing.
//
// An expression that fails while it runs (a member of null, a method of the wrong kind of value,
// comparing a number with a text) counts as false, as on the hosted service.
import type { ReadQuery } from './rules';
import { getIn, isObject, type JsonValue } from './values';

/** A mistake in an expression, at a character offset within its text. */
export class RuleSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

/** Raised while an expression runs; the rule holding it then counts as false. */
class RuleFailure extends Error {}

/** What an expression sees: the request's credential and the tree before and after it. */
export interface RuleScope {
  auth: Record<string, unknown> | null;
  /** The tree before the request. */
  before: JsonValue | null;
  /** The tree after the request (the same as `before` for reads). */
  after: JsonValue | null;
  /** The location the rule is written at. */
  at: readonly string[];
  /** The `$` names on the way down, by name. */
  vars: Readonly<Record<string, string>>;
  now: number;
  /** The query a read makes (reads only). */
  query?: ReadQuery;
}

export type Compiled = (scope: RuleScope) => unknown;

/** A location in one of the two trees, read only when asked. */
export class Snapshot {
  private read = false;
  private cached: JsonValue | null = null;

  constructor(
    readonly tree: JsonValue | null,
    readonly at: readonly string[],
  ) {}

  get value(): JsonValue | null {
    if (!this.read) {
      this.cached = getIn(this.tree, this.at);
      this.read = true;
    }
    return this.cached;
  }
}

function childPath(at: readonly string[], raw: unknown): string[] {
  if (typeof raw !== 'string') throw new RuleFailure('child() takes a text');
  const out = [...at];
  for (const key of raw.split('/')) if (key.length > 0) out.push(key);
  return out;
}

const SNAPSHOT_METHODS: Record<string, (s: Snapshot, args: unknown[]) => unknown> = {
  val: (s) => s.value,
  exists: (s) => s.value !== null,
  child: (s, [p]) => new Snapshot(s.tree, childPath(s.at, p)),
  parent: (s) => {
    if (s.at.length === 0) throw new RuleFailure('the root has no parent');
    return new Snapshot(s.tree, s.at.slice(0, -1));
  },
  hasChild: (s, [p]) => getIn(s.tree, childPath(s.at, p)) !== null,
  hasChildren: (s, args) => {
    const v = s.value;
    if (args.length === 0) return isObject(v);
    const names = args[0];
    if (!Array.isArray(names)) throw new RuleFailure('hasChildren() takes a list of names');
    return isObject(v) && names.every((n) => getIn(s.tree, childPath(s.at, n)) !== null);
  },
  numChildren: (s) => {
    const v = s.value;
    return isObject(v) ? Object.keys(v).length : 0;
  },
  isString: (s) => typeof s.value === 'string',
  isNumber: (s) => typeof s.value === 'number',
  isBoolean: (s) => typeof s.value === 'boolean',
  getPriority: () => null,
};

function textArg(v: unknown, method: string): string {
  if (typeof v !== 'string') throw new RuleFailure(`${method}() takes a text`);
  return v;
}

const STRING_METHODS: Record<string, (s: string, args: unknown[]) => unknown> = {
  contains: (s, [x]) => s.includes(textArg(x, 'contains')),
  beginsWith: (s, [x]) => s.startsWith(textArg(x, 'beginsWith')),
  endsWith: (s, [x]) => s.endsWith(textArg(x, 'endsWith')),
  replace: (s, [a, b]) => s.split(textArg(a, 'replace')).join(textArg(b, 'replace')),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [re]) => {
    if (!(re instanceof RegExp)) throw new RuleFailure('matches() takes a regular expression');
    return re.test(s);
  },
};

const METHOD_NAMES = new Set([...Object.keys(SNAPSHOT_METHODS), ...Object.keys(STRING_METHODS)]);

function member(v: unknown, name: string): unknown {
  if (typeof v === 'string') {
    if (name === 'length') return v.length;
    throw new RuleFailure(`a text has no member ${name}`);
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Snapshot)) {
    // A claim a credential does not carry reads as null.
    const rec = v as Record<string, unknown>;
    return Object.prototype.hasOwnProperty.call(rec, name) ? (rec[name] ?? null) : null;
  }
  throw new RuleFailure(`no member ${name} of ${v === null ? 'null' : typeof v}`);
}

function call(target: unknown, name: string, args: unknown[]): unknown {
  if (target instanceof Snapshot) {
    const m = SNAPSHOT_METHODS[name];
    if (m) return m(target, args);
  } else if (typeof target === 'string') {
    const m = STRING_METHODS[name];
    if (m) return m(target, args);
  }
  throw new RuleFailure(`no method ${name} here`);
}

function ordered(a: unknown, b: unknown): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  throw new RuleFailure('only two numbers or two texts can be compared');
}

const COMPARISONS: Record<string, (x: number | string, y: number | string) => boolean> = {
  '<': (x, y) => x < y,
  '<=': (x, y) => x <= y,
  '>': (x, y) => x > y,
  '>=': (x, y) => x >= y,
};

function number(v: unknown): number {
  if (typeof v !== 'number') throw new RuleFailure('arithmetic takes numbers');
  return v;
}

function bool(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RuleFailure('a condition must be true or false');
  return v;
}

// ---- tokens ----

type TokenKind = 'num' | 'str' | 'id' | 'op' | 'regex' | 'end';
interface Token {
  kind: TokenKind;
  text: string;
  value?: unknown;
  at: number;
}

const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%'];
const PUNCTUATION = '().,[]?:';

function readString(src: string, start: number): { text: string; end: number } {
  const quote = src[start];
  let out = '';
  let i = start + 1;
  while (i < src.length && src[i] !== quote) {
    if (src[i] === '\\') {
      const next = src[i + 1];
      const escapes: Record<string, string> = {
        n: '\n',
        t: '\t',
        r: '\r',
        '\\': '\\',
        "'": "'",
        '"': '"',
        '/': '/',
      };
      if (next === undefined || !(next in escapes)) throw new RuleSyntaxError('unknown escape in a text', i);
      out += escapes[next];
      i += 2;
    } else out += src[i++];
  }
  if (i >= src.length) throw new RuleSyntaxError('text not closed', start);
  return { text: out, end: i + 1 };
}

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      const m = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(i))!;
      out.push({ kind: 'num', text: m[0], value: Number(m[0]), at });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      const { text, end } = readString(src, i);
      out.push({ kind: 'str', text, value: text, at });
      i = end;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][\w$]*/.exec(src.slice(i))!;
      out.push({ kind: 'id', text: m[0], at });
      i += m[0].length;
      continue;
    }
    // A "/" where a value is expected starts a regular expression (the argument of matches()).
    const prev = out[out.length - 1];
    const valueExpected = !prev || (prev.kind === 'op' && !')]'.includes(prev.text));
    if (c === '/' && valueExpected) {
      let j = i + 1;
      let inClass = false;
      while (j < src.length && (src[j] !== '/' || inClass)) {
        if (src[j] === '\\') j++;
        else if (src[j] === '[') inClass = true;
        else if (src[j] === ']') inClass = false;
        j++;
      }
      if (j >= src.length) throw new RuleSyntaxError('regular expression not closed', i);
      const body = src.slice(i + 1, j);
      const flags = /^[a-z]*/.exec(src.slice(j + 1))![0];
      if (flags !== '' && flags !== 'i') throw new RuleSyntaxError('the only flag allowed is i', j + 1);
      let re: RegExp;
      try {
        re = new RegExp(body, flags);
      } catch (e) {
        throw new RuleSyntaxError(`bad regular expression: ${(e as Error).message}`, i);
      }
      out.push({ kind: 'regex', text: src.slice(i, j + 1 + flags.length), value: re, at });
      i = j + 1 + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (op) {
      out.push({ kind: 'op', text: op, at });
      i += op.length;
      continue;
    }
    if (PUNCTUATION.includes(c)) {
      out.push({ kind: 'op', text: c, at });
      i++;
      continue;
    }
    throw new RuleSyntaxError(`unexpected character ${JSON.stringify(c)}`, i);
  }
  out.push({ kind: 'end', text: '', at: src.length });
  return out;
}

// ---- parser: builds closures directly ----

export interface CompileOptions {
  /** The `$` names in scope at the rule's location. */
  vars: readonly string[];
  /** `newData` is known only to writes. */
  newData: boolean;
  /** `query` is known only to reads. */
  query?: boolean;
}

const QUERY_MEMBERS = new Set<string>([
  'orderByKey',
  'orderByValue',
  'orderByPriority',
  'orderByChild',
  'startAt',
  'endAt',
  'equalTo',
  'limitToFirst',
  'limitToLast',
]);

const constant =
  (v: unknown): Compiled =>
  () =>
    v;

class Parser {
  private i = 0;
  private readonly tokens: Token[];

  constructor(
    src: string,
    private readonly opts: CompileOptions,
  ) {
    this.tokens = tokenize(src);
  }

  private get tok(): Token {
    return this.tokens[this.i];
  }

  private is(text: string): boolean {
    return this.tok.kind === 'op' && this.tok.text === text;
  }

  private expect(text: string): void {
    if (!this.is(text)) throw new RuleSyntaxError(`expected ${JSON.stringify(text)}`, this.tok.at);
    this.i++;
  }

  parse(): Compiled {
    const e = this.ternary();
    if (this.tok.kind !== 'end')
      throw new RuleSyntaxError(`unexpected ${JSON.stringify(this.tok.text)}`, this.tok.at);
    return e;
  }

  private ternary(): Compiled {
    const test = this.or();
    if (!this.is('?')) return test;
    this.i++;
    const yes = this.ternary();
    this.expect(':');
    const no = this.ternary();
    return (s) => (bool(test(s)) ? yes(s) : no(s));
  }

  private or(): Compiled {
    let left = this.and();
    while (this.is('||')) {
      this.i++;
      const a = left;
      const b = this.and();
      left = (s) => bool(a(s)) || bool(b(s));
    }
    return left;
  }

  private and(): Compiled {
    let left = this.equality();
    while (this.is('&&')) {
      this.i++;
      const a = left;
      const b = this.equality();
      left = (s) => bool(a(s)) && bool(b(s));
    }
    return left;
  }

  private equality(): Compiled {
    let left = this.relation();
    for (;;) {
      const op = this.tok.kind === 'op' ? this.tok.text : '';
      if (op !== '==' && op !== '===' && op !== '!=' && op !== '!==') return left;
      this.i++;
      const a = left;
      const b = this.relation();
      // No conversions: equal means the same kind and the same value.
      left = op === '==' || op === '===' ? (s) => a(s) === b(s) : (s) => a(s) !== b(s);
    }
  }

  private relation(): Compiled {
    let left = this.sum();
    for (;;) {
      const op = this.tok.kind === 'op' ? this.tok.text : '';
      if (op !== '<' && op !== '<=' && op !== '>' && op !== '>=') return left;
      this.i++;
      const a = left;
      const b = this.sum();
      const compare = COMPARISONS[op];
      left = (s) => {
        const [x, y] = ordered(a(s), b(s));
        return compare(x, y);
      };
    }
  }

  private sum(): Compiled {
    let left = this.product();
    for (;;) {
      const op = this.tok.kind === 'op' ? this.tok.text : '';
      if (op !== '+' && op !== '-') return left;
      this.i++;
      const a = left;
      const b = this.product();
      left =
        op === '-'
          ? (s) => number(a(s)) - number(b(s))
          : (s) => {
              const x = a(s);
              const y = b(s);
              if (typeof x === 'number' && typeof y === 'number') return x + y;
              if (typeof x === 'string' && typeof y === 'string') return x + y;
              if (typeof x === 'string' && typeof y === 'number') return x + String(y);
              if (typeof x === 'number' && typeof y === 'string') return String(x) + y;
              throw new RuleFailure('+ takes numbers or texts');
            };
    }
  }

  private product(): Compiled {
    let left = this.unary();
    for (;;) {
      const op = this.tok.kind === 'op' ? this.tok.text : '';
      if (op !== '*' && op !== '/' && op !== '%') return left;
      this.i++;
      const a = left;
      const b = this.unary();
      left =
        op === '*'
          ? (s) => number(a(s)) * number(b(s))
          : op === '/'
            ? (s) => number(a(s)) / number(b(s))
            : (s) => number(a(s)) % number(b(s));
    }
  }

  private unary(): Compiled {
    if (this.is('!')) {
      this.i++;
      const a = this.unary();
      return (s) => !bool(a(s));
    }
    if (this.is('-')) {
      this.i++;
      const a = this.unary();
      return (s) => -number(a(s));
    }
    return this.postfix();
  }

  private postfix(): Compiled {
    let target = this.primary();
    for (;;) {
      if (this.is('.')) {
        this.i++;
        const name = this.tok;
        if (name.kind !== 'id') throw new RuleSyntaxError('expected a name after "."', name.at);
        this.i++;
        const t = target;
        if (this.is('(')) {
          if (!METHOD_NAMES.has(name.text)) throw new RuleSyntaxError(`unknown method ${name.text}`, name.at);
          const args = this.args(')');
          const key = name.text;
          target = (s) => {
            const self = t(s);
            const values = args.map((a) => a(s));
            return call(self, key, values);
          };
        } else {
          const key = name.text;
          target = (s) => member(t(s), key);
        }
      } else if (this.is('[')) {
        this.i++;
        const index = this.ternary();
        this.expect(']');
        const t = target;
        target = (s) => {
          const k = index(s);
          if (typeof k !== 'string') throw new RuleFailure('a member name must be a text');
          return member(t(s), k);
        };
      } else return target;
    }
  }

  /** A list of expressions up to `close`, after its opening bracket. */
  private args(close: string): Compiled[] {
    this.i++;
    const out: Compiled[] = [];
    while (!this.is(close)) {
      out.push(this.ternary());
      if (!this.is(close)) this.expect(',');
    }
    this.i++;
    return out;
  }

  private primary(): Compiled {
    const t = this.tok;
    if (t.kind === 'num' || t.kind === 'str' || t.kind === 'regex') {
      this.i++;
      return constant(t.value);
    }
    if (t.kind === 'id') {
      this.i++;
      return this.variable(t);
    }
    if (this.is('(')) {
      this.i++;
      const e = this.ternary();
      this.expect(')');
      return e;
    }
    if (this.is('[')) {
      const items = this.args(']');
      return (s) => items.map((e) => e(s));
    }
    throw new RuleSyntaxError(
      t.kind === 'end' ? 'the expression ends too early' : `unexpected ${JSON.stringify(t.text)}`,
      t.at,
    );
  }

  private variable(t: Token): Compiled {
    switch (t.text) {
      case 'true':
        return constant(true);
      case 'false':
        return constant(false);
      case 'null':
        return constant(null);
      case 'auth':
        return (s) => s.auth;
      case 'now':
        return (s) => s.now;
      case 'root':
        return (s) => new Snapshot(s.before, []);
      case 'data':
        return (s) => new Snapshot(s.before, s.at);
      case 'newData':
        if (!this.opts.newData) throw new RuleSyntaxError('newData is known only to writes', t.at);
        return (s) => new Snapshot(s.after, s.at);
      case 'query':
        return this.queryMember(t);
    }
    if (t.text.startsWith('$')) {
      if (!this.opts.vars.includes(t.text)) throw new RuleSyntaxError(`unknown variable ${t.text}`, t.at);
      const name = t.text;
      return (s) => s.vars[name];
    }
    throw new RuleSyntaxError(`unknown name ${t.text}`, t.at);
  }

  /** `query.<part>`, checked here so a misspelt part is refused at load rather than false forever. */
  private queryMember(t: Token): Compiled {
    if (!this.opts.query) throw new RuleSyntaxError('query is known only to reads', t.at);
    const name = this.tokens[this.i + 1];
    if (!this.is('.') || name?.kind !== 'id' || !QUERY_MEMBERS.has(name.text)) {
      const at = this.is('.') && name ? name.at : t.at;
      throw new RuleSyntaxError(`query takes one of ${[...QUERY_MEMBERS].join(', ')}`, at);
    }
    this.i += 2;
    const key = name.text as keyof ReadQuery;
    return (s) => (s.query ? s.query[key] : null);
  }
}

/** Compiles one expression; a mistake in it raises RuleSyntaxError with its offset. */
export function compileExpression(src: string, opts: CompileOptions): Compiled {
  return new Parser(src, opts).parse();
}

/** Runs a compiled rule: only a result of exactly true grants; a failure counts as false. */
export function holds(rule: Compiled, scope: RuleScope): boolean {
  try {
    return rule(scope) === true;
  } catch (e) {
    if (e instanceof RuleFailure) return false;
    throw e;
  }
}

// The rules file (database.rules.json): read once, every expression compiled, then consulted on each
// read and write.
//
//   .read / .write   a grant at a location holds for everything below it; rules below never take
//                    it back and never grant the location above them
//   .validate        must hold at every location a write leaves a value at: the location, the ones
//                    above it and everything written below it (removals are not validated)
//   $name            any child not named beside it, its key readable as $name below
//   .indexOn         accepted (queries here are served without indexes)
//   query.<part>     in .read rules: the query the read makes (see readQueryOf)
import { readFileSync } from 'node:fs';

import { compileExpression, holds, RuleSyntaxError, type Compiled, type RuleScope } from './rulesLanguage';
import { PLAIN_READ } from './query';
import type { ReadQuery, RealtimeAuth } from './rules';
import { isObject, type JsonValue } from './values';

/** A rules file that cannot be used, with the place of the mistake. */
export class RulesFileError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
  }
}

// ---- a JSON reader that keeps where each value starts (and skips comments) ----

type Parsed =
  | { kind: 'object'; at: number; entries: { key: string; keyAt: number; value: Parsed }[] }
  | { kind: 'array'; at: number; items: Parsed[] }
  | { kind: 'string'; at: number; value: string }
  | { kind: 'other'; at: number; value: number | boolean | null };

class JsonReader {
  i = 0;
  constructor(private readonly src: string) {}

  fail(reason: string, at = this.i): never {
    throw new RuleSyntaxError(reason, at);
  }

  private space(): void {
    const s = this.src;
    for (;;) {
      while (this.i < s.length && /\s/.test(s[this.i])) this.i++;
      if (s.startsWith('//', this.i)) {
        const end = s.indexOf('\n', this.i);
        this.i = end < 0 ? s.length : end + 1;
      } else if (s.startsWith('/*', this.i)) {
        const end = s.indexOf('*/', this.i + 2);
        if (end < 0) this.fail('comment not closed');
        this.i = end + 2;
      } else return;
    }
  }

  document(): Parsed {
    const v = this.value();
    this.space();
    if (this.i < this.src.length) this.fail('unexpected text after the end');
    return v;
  }

  private value(): Parsed {
    this.space();
    const at = this.i;
    const c = this.src[this.i];
    if (c === '{') return this.object();
    if (c === '[') {
      this.i++;
      const items: Parsed[] = [];
      this.space();
      if (this.src[this.i] === ']') {
        this.i++;
        return { kind: 'array', at, items };
      }
      for (;;) {
        items.push(this.value());
        this.space();
        if (this.src[this.i] === ',') this.i++;
        else if (this.src[this.i] === ']') {
          this.i++;
          return { kind: 'array', at, items };
        } else this.fail('expected "," or "]"');
      }
    }
    if (c === '"') return { kind: 'string', at, value: this.string() };
    const m = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.src.slice(this.i, this.i + 64),
    );
    if (!m) this.fail(c === undefined ? 'the file ends too early' : `unexpected ${JSON.stringify(c)}`);
    this.i += m[0].length;
    const value = m[0] === 'true' ? true : m[0] === 'false' ? false : m[0] === 'null' ? null : Number(m[0]);
    return { kind: 'other', at, value };
  }

  private object(): Parsed {
    const at = this.i;
    this.i++;
    const entries: { key: string; keyAt: number; value: Parsed }[] = [];
    this.space();
    if (this.src[this.i] === '}') {
      this.i++;
      return { kind: 'object', at, entries };
    }
    for (;;) {
      this.space();
      const keyAt = this.i;
      if (this.src[this.i] !== '"') this.fail('expected a name in double quotes');
      const key = this.string();
      if (entries.some((e) => e.key === key)) this.fail(`${JSON.stringify(key)} given twice`, keyAt);
      this.space();
      if (this.src[this.i] !== ':') this.fail('expected ":"');
      this.i++;
      entries.push({ key, keyAt, value: this.value() });
      this.space();
      if (this.src[this.i] === ',') this.i++;
      else if (this.src[this.i] === '}') {
        this.i++;
        return { kind: 'object', at, entries };
      } else this.fail('expected "," or "}"');
    }
  }

  private string(): string {
    const start = this.i;
    let j = this.i + 1;
    for (; j < this.src.length; j++) {
      const c = this.src[j];
      if (c === '\\') j++;
      else if (c === '"') break;
      else if (c === '\n') this.fail('line break inside a text', j);
    }
    if (j >= this.src.length) this.fail('text not closed', start);
    this.i = j + 1;
    try {
      return JSON.parse(this.src.slice(start, j + 1)) as string;
    } catch {
      return this.fail('bad escape in a text', start);
    }
  }
}

// ---- the compiled tree ----

type Rule = Compiled | boolean;

interface RuleNode {
  read: Rule | null;
  write: Rule | null;
  validate: Rule | null;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
  /** A `.validate` here or anywhere below: writes need to look no further when false. */
  validates: boolean;
}

const RULE_KEYS = new Set(['.read', '.write', '.validate', '.indexOn']);

function compileNode(p: Parsed, vars: string[], fail: (why: string, at: number) => never): RuleNode {
  if (p.kind !== 'object') fail('a rule location must be an object', p.at);
  const node: RuleNode = {
    read: null,
    write: null,
    validate: null,
    children: new Map(),
    wildcard: null,
    validates: false,
  };
  for (const { key, keyAt, value } of p.entries) {
    if (key.startsWith('.')) {
      if (!RULE_KEYS.has(key)) fail(`unknown rule ${JSON.stringify(key)}`, keyAt);
      if (key === '.indexOn') {
        const ok =
          value.kind === 'string' ||
          (value.kind === 'array' && value.items.every((v) => v.kind === 'string'));
        if (!ok) fail('.indexOn takes a name or a list of names', value.at);
        continue;
      }
      let rule: Rule;
      if (value.kind === 'other' && typeof value.value === 'boolean') rule = value.value;
      else if (value.kind === 'string') {
        try {
          rule = compileExpression(value.value, { vars, newData: key !== '.read', query: key === '.read' });
        } catch (e) {
          if (!(e instanceof RuleSyntaxError)) throw e;
          // Past the opening quote; exact where the text has no escapes before the mistake.
          fail(`${key}: ${e.message}`, value.at + 1 + e.offset);
        }
      } else fail(`${key} must be true, false or an expression in a text`, value.at);
      if (key === '.read') node.read = rule;
      else if (key === '.write') node.write = rule;
      else node.validate = rule;
    } else if (key.startsWith('$')) {
      if (node.wildcard) fail(`only one $ name per location (${node.wildcard.name} already)`, keyAt);
      if (!/^\$[A-Za-z_][\w]*$/.test(key)) fail(`bad variable name ${JSON.stringify(key)}`, keyAt);
      if (vars.includes(key)) fail(`${key} is already used above`, keyAt);
      node.wildcard = { name: key, node: compileNode(value, [...vars, key], fail) };
    } else {
      if (key.length === 0 || /[.#$[\]/\x00-\x1f\x7f]/.test(key))
        fail(`bad key ${JSON.stringify(key)}`, keyAt);
      node.children.set(key, compileNode(value, vars, fail));
    }
  }
  node.validates =
    node.validate !== null ||
    (node.wildcard?.node.validates ?? false) ||
    [...node.children.values()].some((c) => c.validates);
  return node;
}

function lineAndColumn(src: string, offset: number): [number, number] {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < src.length; i++) {
    if (src[i] === '\n') {
      line++;
      lineStart = i + 1;
    }
  }
  return [line, offset - lineStart + 1];
}

/** The `auth` that expressions see, made once per credential. */
const authViews = new WeakMap<RealtimeAuth, Record<string, unknown>>();

function authView(auth: RealtimeAuth | null): Record<string, unknown> | null {
  if (!auth) return null;
  let view = authViews.get(auth);
  if (!view) {
    const firebase = auth.token.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
    view = { uid: auth.uid, token: auth.token, provider };
    authViews.set(auth, view);
  }
  return view;
}

function child(
  node: RuleNode,
  key: string,
  vars: Record<string, string>,
): [RuleNode, Record<string, string>] | null {
  const named = node.children.get(key);
  if (named) return [named, vars];
  if (!node.wildcard) return null;
  return [node.wildcard.node, { ...vars, [node.wildcard.name]: key }];
}

function passes(rule: Rule | null, scope: RuleScope): boolean {
  if (rule === null) return false;
  return typeof rule === 'boolean' ? rule : holds(rule, scope);
}

const NO_VARS: Record<string, string> = Object.freeze({}) as Record<string, string>;

export class RulesFile {
  private constructor(
    private readonly top: RuleNode,
    /** Where it came from, for messages. */
    readonly source: string,
  ) {}

  /** Parses and compiles rules text; a mistake raises RulesFileError with its line and column. */
  static parse(text: string, source = 'rules'): RulesFile {
    const fail = (why: string, at: number): never => {
      const [line, column] = lineAndColumn(text, at);
      throw new RulesFileError(source, line, column, why);
    };
    let doc: Parsed;
    try {
      doc = new JsonReader(text).document();
    } catch (e) {
      if (e instanceof RuleSyntaxError) return fail(e.message, e.offset);
      throw e;
    }
    if (doc.kind !== 'object') return fail('the file must be an object with "rules"', doc.at);
    const rules = doc.entries.find((e) => e.key === 'rules');
    const other = doc.entries.find((e) => e.key !== 'rules');
    if (other) return fail(`unknown setting ${JSON.stringify(other.key)} (only "rules")`, other.keyAt);
    if (!rules) return fail('the file has no "rules"', doc.at);
    return new RulesFile(compileNode(rules.value, [], fail), source);
  }

  static load(file: string): RulesFile {
    return RulesFile.parse(readFileSync(file, 'utf8'), file);
  }

  /**
   * A read (or listen) at `path`, making `query`: granted by a `.read` at it or above it; every one
   * of them sees the same query.
   */
  canRead(
    path: readonly string[],
    auth: RealtimeAuth | null,
    root: JsonValue | null,
    now: number,
    query: ReadQuery = PLAIN_READ,
  ): boolean {
    let node: RuleNode = this.top;
    let vars = NO_VARS;
    const view = authView(auth);
    for (let depth = 0; ; depth++) {
      if (node.read !== null) {
        const scope: RuleScope = {
          auth: view,
          before: root,
          after: root,
          at: path.slice(0, depth),
          vars,
          now,
          query,
        };
        if (passes(node.read, scope)) return true;
      }
      if (depth === path.length) return false;
      const next = child(node, path[depth], vars);
      if (!next) return false;
      [node, vars] = next;
    }
  }

  /**
   * A write at `path` leaving the tree `after`: granted by a `.write` at it or above it, and every
   * `.validate` on the way down and below it holds where a value is left.
   */
  canWrite(
    path: readonly string[],
    auth: RealtimeAuth | null,
    before: JsonValue | null,
    after: JsonValue | null,
    now: number,
  ): boolean {
    const view = authView(auth);
    const chain: { node: RuleNode; vars: Record<string, string> }[] = [];
    let granted = false;
    let node: RuleNode | null = this.top;
    let vars = NO_VARS;
    for (let depth = 0; node; depth++) {
      chain.push({ node, vars });
      if (!granted && node.write !== null) {
        const scope: RuleScope = { auth: view, before, after, at: path.slice(0, depth), vars, now };
        granted = passes(node.write, scope);
      }
      if (depth === path.length) break;
      const next = child(node, path[depth], vars);
      if (!next) break;
      [node, vars] = next;
    }
    if (!granted) return false;
    // Validation on the way down: every location that keeps a value.
    let value: JsonValue | null = after;
    for (let depth = 0; depth < chain.length; depth++) {
      if (depth > 0) value = isObject(value) ? (value[path[depth - 1]] ?? null) : null;
      if (value === null) return true; // removed here, so nothing below is left to validate
      const step = chain[depth];
      if (step.node.validate !== null) {
        const scope: RuleScope = {
          auth: view,
          before,
          after,
          at: path.slice(0, depth),
          vars: step.vars,
          now,
        };
        if (!passes(step.node.validate, scope)) return false;
      }
    }
    // Below the location, when the rules reach it.
    if (chain.length !== path.length + 1) return true;
    const end = chain[chain.length - 1];
    return this.validBelow(end.node, end.vars, [...path], value, view, before, after, now);
  }

  private validBelow(
    node: RuleNode,
    vars: Record<string, string>,
    at: string[],
    value: JsonValue | null,
    auth: Record<string, unknown> | null,
    before: JsonValue | null,
    after: JsonValue | null,
    now: number,
  ): boolean {
    if (!node.validates || !isObject(value)) return true;
    const check = (key: string, next: RuleNode, nextVars: Record<string, string>): boolean => {
      const v = value[key] ?? null;
      if (v === null || !next.validates) return true;
      const childAt = [...at, key];
      if (next.validate !== null) {
        const scope: RuleScope = { auth, before, after, at: childAt, vars: nextVars, now };
        if (!passes(next.validate, scope)) return false;
      }
      return this.validBelow(next, nextVars, childAt, v, auth, before, after, now);
    };
    if (node.wildcard?.node.validates) {
      for (const key of Object.keys(value)) {
        const next = child(node, key, vars)!;
        if (!check(key, next[0], next[1])) return false;
      }
      return true;
    }
    for (const [key, next] of node.children) if (!check(key, next, vars)) return false;
    return true;
  }
}

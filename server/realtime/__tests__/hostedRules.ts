// Evaluates database.rules.json the way the hosted service reads it, for the parts of its language the
// file uses: `.read`/`.write` grant when any rule on the way down to the location says so (rules
// below never grant), `.validate` must hold at every changed location that keeps a value (the
// location, the nodes above it and everything written below it), `$name` keys match any child.
// Expressions: auth, $variables, data, newData, root; ! && || === !== == != < <= > >=; snapshot
// methods exists, val, child, hasChild, hasChildren, isString, isNumber, isBoolean; a text's length.
import { readFileSync } from 'node:fs';

import { getIn, isObject, type JsonValue } from '../values';

/**
 * Keys starting with a dot hold rules as expression text or a constant boolean, and keys holding
 * an object are child locations. The lookup in `childRule` tells the two apart by `typeof`, not by
 * the key's spelling.
 */
type RuleNode = { [key: string]: RuleNode | string | boolean };

export interface HostedAuth {
  uid: string;
  token: Record<string, unknown>;
}

/**
 * Holds a whole tree and a path into it instead of a value, so `child` can step past a missing
 * place and still return a Snapshot, whose reads then give null instead of failing.
 */
class Snapshot {
  constructor(
    private readonly tree: JsonValue | null,
    private readonly at: readonly string[],
  ) {}

  private get value(): JsonValue | null {
    return getIn(this.tree, this.at);
  }

  exists(): boolean {
    return this.value !== null;
  }
  val(): JsonValue | null {
    return this.value;
  }
  child(name: unknown): Snapshot {
    // A slash in the name goes several levels down: `child('a/b')` adds two keys. Empty parts are
    // dropped, and a name that is not text is first turned into text.
    return new Snapshot(this.tree, [...this.at, ...String(name).split('/').filter(Boolean)]);
  }
  hasChild(name: unknown): boolean {
    return this.child(name).exists();
  }
  hasChildren(names: unknown): boolean {
    // Without a list the question is whether the value is an object. With a list every named child
    // must exist, so an empty list gives true.
    if (!Array.isArray(names)) return isObject(this.value);
    return names.every((n) => this.hasChild(n));
  }
  isString(): boolean {
    return typeof this.value === 'string';
  }
  isNumber(): boolean {
    return typeof this.value === 'number';
  }
  isBoolean(): boolean {
    return typeof this.value === 'boolean';
  }
}

/**
 * Rules reach Snapshot members through this list alone, which keeps the private fields and
 * inherited names such as `constructor` out of expressions.
 */
const SNAPSHOT_METHODS = new Set([
  'exists',
  'val',
  'child',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
]);

type Token = { kind: 'num' | 'str' | 'id' | 'op'; text: string };

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  // The sticky flag makes a match start exactly at `lastIndex`; without it unreadable characters
  // would be skipped silently. Longer operators stand before their own prefixes, so `===` is not
  // read as `==` and a stray sign. A minus sign and escapes inside quotes are not part of this
  // syntax.
  const re =
    /\s*(?:(\d+(?:\.\d+)?)|'([^']*)'|"([^"]*)"|([A-Za-z_$][\w$]*)|(===|!==|==|!=|<=|>=|&&|\|\||[!<>().,[\]]))/y;
  let i = 0;
  while (i < src.length) {
    // The pattern needs a token after the blanks, so blanks at the end of a rule would otherwise
    // be reported as unreadable.
    if (/^\s*$/.test(src.slice(i))) break;
    re.lastIndex = i;
    const m = re.exec(src);
    if (!m) throw new Error(`cannot read rule at "${src.slice(i)}"`);
    i = re.lastIndex;
    // Compared with undefined and not by truthiness, because the literal `''` matches with an
    // empty capture.
    if (m[1] !== undefined) out.push({ kind: 'num', text: m[1] });
    else if (m[2] !== undefined || m[3] !== undefined) out.push({ kind: 'str', text: m[2] ?? m[3] });
    else if (m[4] !== undefined) out.push({ kind: 'id', text: m[4] });
    else out.push({ kind: 'op', text: m[5] });
  }
  return out;
}

type Scope = Record<string, unknown>;

/** A small precedence parser that evaluates as it reads (with short-circuits done by skipping). */
class Evaluator {
  /**
   * The one cursor all the parsing methods share. Each method leaves it on the first token it did
   * not use, and its caller goes on from there.
   */
  private i = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly scope: Scope,
  ) {}

  static run(src: string, scope: Scope): unknown {
    const e = new Evaluator(tokenize(src), scope);
    const v = e.or(true);
    // Leftover tokens mean the rule was only partly understood, as in `true true`, so the value
    // found so far must not count.
    if (e.i !== e.tokens.length) throw new Error(`unexpected "${e.tokens[e.i].text}" in ${src}`);
    return v;
  }

  private peek(text: string): boolean {
    const t = this.tokens[this.i];
    return t !== undefined && t.kind === 'op' && t.text === text;
  }

  private take(text: string): void {
    if (!this.peek(text)) throw new Error(`expected "${text}"`);
    this.i++;
  }

  /**
   * With `live` false the tokens are still read, to move the cursor, but members, calls and
   * comparisons are not carried out. In `true || data.val().x` the right side is read this way, so
   * a missing `x` cannot raise an error.
   */
  private or(live: boolean): unknown {
    let v = this.and(live);
    while (this.peek('||')) {
      this.i++;
      const rhs = this.and(live && v !== true);
      if (live && v !== true) v = rhs;
    }
    return v;
  }

  /**
   * Binds tighter than `||` because `or` takes its operands from here. For `auth != null &&
   * auth.uid == $u` with a null auth, the left side is false, the right side is only skipped over,
   * and `.uid` of null does not throw.
   */
  private and(live: boolean): unknown {
    let v = this.equality(live);
    while (this.peek('&&')) {
      this.i++;
      const rhs = this.equality(live && v === true);
      if (live && v === true) v = rhs;
    }
    return v;
  }

  private equality(live: boolean): unknown {
    let v = this.relational(live);
    for (;;) {
      const op = ['===', '!==', '==', '!='].find((o) => this.peek(o));
      if (!op) return v;
      this.i++;
      const rhs = this.relational(live);
      // Both spellings compare strictly, so `1 == '1'` is false. Objects are equal only when they
      // are the same object.
      v = op === '===' || op === '==' ? v === rhs : v !== rhs;
    }
  }

  private relational(live: boolean): unknown {
    let v = this.unary(live);
    for (;;) {
      const op = ['<=', '>=', '<', '>'].find((o) => this.peek(o));
      if (!op) return v;
      this.i++;
      const rhs = this.unary(live);
      if (!live) continue;
      // Plain JavaScript would turn null into 0 and find `null < 5` true, letting a missing value
      // pass a bound. Mixed or other types throw instead.
      const same =
        (typeof v === 'number' && typeof rhs === 'number') ||
        (typeof v === 'string' && typeof rhs === 'string');
      if (!same) throw new Error(`comparing ${typeof v} with ${typeof rhs}`);
      const [a, b] = [v as number | string, rhs as number | string];
      v = op === '<=' ? a <= b : op === '>=' ? a >= b : op === '<' ? a < b : a > b;
    }
  }

  /**
   * Takes its operand from itself, so `!!x` works, and it binds tighter than comparisons: `!a ==
   * b` means `(!a) == b`. The skipped case returns a placeholder, as the operand was not worked
   * out and its type says nothing.
   */
  private unary(live: boolean): unknown {
    if (this.peek('!')) {
      this.i++;
      const v = this.unary(live);
      if (!live) return false;
      if (typeof v !== 'boolean') throw new Error('! of a value that is not a boolean');
      return !v;
    }
    return this.postfix(live);
  }

  private postfix(live: boolean): unknown {
    let v = this.primary(live);
    for (;;) {
      if (this.peek('.')) {
        this.i++;
        const name = this.tokens[this.i++];
        if (name?.kind !== 'id') throw new Error('expected a name after "."');
        if (!live) continue;
        if (v instanceof Snapshot) {
          if (!SNAPSHOT_METHODS.has(name.text)) throw new Error(`no snapshot method ${name.text}`);
          const method = (v as unknown as Record<string, (...a: unknown[]) => unknown>)[name.text];
          // Binding keeps the receiver, since the call is a separate turn of this loop and a bare
          // function would lose `this`.
          v = method.bind(v);
        } else if (typeof v === 'string' && name.text === 'length') v = v.length;
        else if (typeof v === 'object' && v !== null && !Array.isArray(v))
          v = Object.prototype.hasOwnProperty.call(v, name.text) ? (v as Scope)[name.text] : null;
        // As in the hosted service, a member of null is an error, and an erroring rule refuses.
        else throw new Error(`no member ${name.text} of ${String(v)}`);
      } else if (this.peek('(')) {
        this.i++;
        const args: unknown[] = [];
        // Reading an argument at the end of the tokens throws in `primary`, so an unclosed call
        // cannot loop forever.
        while (!this.peek(')')) {
          args.push(this.or(live));
          if (!this.peek(')')) this.take(',');
        }
        this.take(')');
        if (!live) continue;
        if (typeof v !== 'function') throw new Error('call of a value that is not a method');
        v = (v as (...a: unknown[]) => unknown)(...args);
      } else return v;
    }
  }

  private primary(live: boolean): unknown {
    const t = this.tokens[this.i++];
    if (!t) throw new Error('rule ends too early');
    if (t.kind === 'num') return Number(t.text);
    if (t.kind === 'str') return t.text;
    if (t.kind === 'id') {
      if (t.text === 'true') return true;
      if (t.text === 'false') return false;
      if (t.text === 'null') return null;
      // Only own names count, so `toString` is not found through the prototype. The check ignores
      // `live`: an unknown name throws even in a skipped branch.
      if (!Object.prototype.hasOwnProperty.call(this.scope, t.text))
        throw new Error(`unknown name ${t.text}`);
      return this.scope[t.text];
    }
    if (t.text === '(') {
      const v = this.or(live);
      this.take(')');
      return v;
    }
    if (t.text === '[') {
      const list: unknown[] = [];
      while (!this.peek(']')) {
        list.push(this.or(live));
        if (!this.peek(']')) this.take(',');
      }
      this.take(']');
      return list;
    }
    throw new Error(`unexpected "${t.text}"`);
  }
}

/**
 * One matched level of the rules: its node, what the `$name` keys above it and its own stand for,
 * and the real path that `data` and `newData` start from.
 */
interface Step {
  node: RuleNode;
  vars: Record<string, string>;
  at: string[];
}

export class HostedRules {
  private constructor(private readonly top: RuleNode) {}

  static load(file: string): HostedRules {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { rules: RuleNode };
    return new HostedRules(json.rules);
  }

  /**
   * An exact key wins over a `$name` key. If the key `u1` meets `$uid`, the result carries `{
   * $uid: 'u1' }` in a copy of the variables, so sibling branches do not see each other's values.
   */
  private static childRule(node: RuleNode, key: string, vars: Record<string, string>) {
    const named = node[key];
    if (typeof named === 'object') return { node: named, vars };
    const wild = Object.keys(node).find((k) => k.startsWith('$') && typeof node[k] === 'object');
    if (!wild) return null;
    return { node: node[wild] as RuleNode, vars: { ...vars, [wild]: key } };
  }

  /** The rule nodes from the top down to `path`, as far as rules go. */
  private chain(path: readonly string[]): Step[] {
    const steps: Step[] = [{ node: this.top, vars: {}, at: [] }];
    // The top step is there from the start, so the result is not empty even for the root. It can
    // be shorter than the path when the rules stop early; grants found above still apply.
    for (let i = 0; i < path.length; i++) {
      const last = steps[steps.length - 1];
      const next = HostedRules.childRule(last.node, path[i], last.vars);
      if (!next) break;
      steps.push({ ...next, at: path.slice(0, i + 1) });
    }
    return steps;
  }

  /**
   * A missing rule refuses, and a text rule must give exactly `true`; other truthy results do not
   * count. `data` is the tree before the write and `newData` the tree after it.
   */
  private holds(
    rule: RuleNode | string | boolean | undefined,
    step: Step,
    auth: HostedAuth | null,
    root: JsonValue | null,
    newRoot: JsonValue | null,
  ): boolean {
    if (typeof rule === 'boolean') return rule;
    if (typeof rule !== 'string') return false;
    try {
      return (
        Evaluator.run(rule, {
          ...step.vars,
          auth,
          root: new Snapshot(root, []),
          data: new Snapshot(root, step.at),
          newData: new Snapshot(newRoot, step.at),
        }) === true
      );
    } catch {
      // Syntax errors end here as well as failed member reads, so a rule the evaluator cannot read
      // looks the same as a refusal.
      return false;
    }
  }

  canRead(path: readonly string[], auth: HostedAuth | null, root: JsonValue | null): boolean {
    return this.chain(path).some((s) => this.holds(s.node['.read'], s, auth, root, root));
  }

  canWrite(
    path: readonly string[],
    auth: HostedAuth | null,
    root: JsonValue | null,
    newRoot: JsonValue | null,
  ): boolean {
    const chain = this.chain(path);
    if (!chain.some((s) => this.holds(s.node['.write'], s, auth, root, newRoot))) return false;
    // A location left empty by the write skips validation, which is why removals need no valid
    // value.
    const valid = (s: Step): boolean =>
      getIn(newRoot, s.at) === null || s.node['.validate'] === undefined
        ? true
        : this.holds(s.node['.validate'], s, auth, root, newRoot);
    if (!chain.every(valid)) return false;
    // Everything written below the location, where rules reach.
    const end = chain[chain.length - 1];
    // The rules ended above the written location, so there are no nodes further down to check.
    if (end.at.length < path.length) return true;
    const below = (s: Step): boolean => {
      const value = getIn(newRoot, s.at);
      if (!isObject(value)) return true;
      return Object.keys(value).every((key) => {
        const next = HostedRules.childRule(s.node, key, s.vars);
        // Without a rule for this key there is none for anything under it either, so the whole
        // branch passes.
        if (!next) return true;
        const step = { ...next, at: [...s.at, key] };
        return valid(step) && below(step);
      });
    };
    // `end` itself was validated with the chain, so the walk starts at its children.
    return below(end);
  }
}

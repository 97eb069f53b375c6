// The app's structure, checked from its imports: no module that nothing imports, no value export
// that nothing uses (unless marked "Kept unused" on the line above it), and each platform pair
// (x.web.ts beside x.ts) exporting the same values with one type. Findings already listed in
// structure-known.txt are tolerated until fixed; a new one fails.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const PLATFORM = /\.(web|native|ios|android)(?=\.tsx?$)/;
const TEST_DIRS = /(^|\/)(__tests__|__testutils__|__mocks__)\//;
const MARK = 'Kept unused';

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The files a specifier names: all platform variants of a module count as reached. */
function resolve(root, from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return [];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of ['', '.web', '.native', '.ios', '.android']) {
      for (const ext of ['.ts', '.tsx']) {
        const file = `${stem}${variant}${ext}`;
        if (existsSync(file)) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** Imports (with the names taken), re-exports, dynamic imports and requires of one file. */
function readModule(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const uses = []; // { spec, names: string[] | '*' }
  const exports = []; // { name, marked, type }
  const text = source.getFullText();
  const marked = (node) =>
    ts
      .getLeadingCommentRanges(text, node.getFullStart())
      ?.some((c) => text.slice(c.pos, c.end).includes(MARK)) ?? false;
  const isExported = (node) => ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = [];
      let all = !clause; // a bare import runs the module
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) all = true;
      if (bindings && ts.isNamedImports(bindings))
        for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
      uses.push({ spec: node.moduleSpecifier.text, names: all ? '*' : names });
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        const names =
          node.exportClause && ts.isNamedExports(node.exportClause)
            ? node.exportClause.elements.map((el) => (el.propertyName ?? el.name).text)
            : '*';
        uses.push({ spec: node.moduleSpecifier.text, names });
      }
      if (node.exportClause && ts.isNamedExports(node.exportClause))
        for (const el of node.exportClause.elements)
          exports.push({ name: el.name.text, marked: marked(node), type: node.isTypeOnly || el.isTypeOnly });
    } else if (ts.isExportAssignment(node)) {
      exports.push({ name: 'default', marked: marked(node), type: false });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
        (ts.isPropertyAccessExpression(node.expression) &&
          ['requireActual', 'mock', 'requireMock'].includes(node.expression.name.text))) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      uses.push({ spec: node.arguments[0].text, names: '*' });
    } else if (isExported(node) && source === node.parent) {
      const isDefault = ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      // Types are checked by the compiler; only values are counted here.
      const type = ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);
      if (isDefault) exports.push({ name: 'default', marked: marked(node), type });
      else if (ts.isVariableStatement(node))
        for (const d of node.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) exports.push({ name: d.name.text, marked: marked(node), type });
        }
      else if (node.name && ts.isIdentifier(node.name))
        exports.push({ name: node.name.text, marked: marked(node), type });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // A module of global declarations is read by the compiler, not imported.
  const ambient = /^declare global\b/m.test(text);
  return { uses, exports, ambient };
}

/** Findings for the checkout at `root`: the app under src/, its users anywhere in the tree. */
export function checkStructure(root) {
  const rel = (file) => path.relative(root, file);
  const app = walk(path.join(root, 'src')).filter((f) => !TEST_DIRS.test(rel(f)) && !/\.test\.tsx?$/.test(f));
  const users = [
    ...walk(path.join(root, 'src')),
    ...['server', 'e2e', 'bench', 'scripts'].flatMap((d) => walk(path.join(root, d))),
    ...['index.ts', 'App.tsx'].map((f) => path.join(root, f)).filter(existsSync),
  ];
  const modules = new Map(users.map((f) => [f, readModule(f)]));
  const isTest = (f) => TEST_DIRS.test(rel(f)) || /\.test\.tsx?$/.test(f);

  // Who reaches each app file, and which of its names they take.
  const reachedBy = new Map(app.map((f) => [f, { byApp: false, names: new Set(), all: false }]));
  for (const [from, { uses }] of modules) {
    for (const { spec, names } of uses) {
      for (const target of resolve(root, from, spec)) {
        const entry = reachedBy.get(target);
        if (!entry || target === from) continue;
        if (!isTest(from)) entry.byApp = true;
        if (names === '*') entry.all = true;
        else names.forEach((n) => entry.names.add(n));
      }
    }
  }

  const findings = [];
  for (const file of app) {
    const entry = reachedBy.get(file);
    const { exports, ambient } = modules.get(file);
    if (ambient) continue;
    if (!entry.byApp) {
      findings.push(`orphan: ${rel(file)} is imported by no module of the app`);
      continue;
    }
    if (entry.all) continue;
    for (const { name, marked, type } of exports) {
      if (!type && !marked && !entry.names.has(name)) findings.push(`unused export: ${rel(file)} ${name}`);
    }
  }

  // Platform pairs export the same names, so that either can stand for the module.
  for (const file of app.filter((f) => PLATFORM.test(f))) {
    const base = file.replace(PLATFORM, '');
    if (!existsSync(base)) continue;
    // The values must match; a type is declared once, in one of the two, and imported by the other.
    const names = (f) =>
      [
        ...new Set(
          modules
            .get(f)
            .exports.filter((e) => !e.type)
            .map((e) => e.name),
        ),
      ]
        .sort()
        .join(', ');
    if (names(file) !== names(base))
      findings.push(`platform pair: ${rel(file)} exports [${names(file)}], ${rel(base)} [${names(base)}]`);
  }
  findings.push(
    ...pairTypes(
      root,
      app.filter((f) => PLATFORM.test(f) && existsSync(f.replace(PLATFORM, ''))),
    ),
  );
  return findings;
}

/**
 * Each value both files of a platform pair export has one type: either side can be assigned to the
 * other (literals taken as their kind, so `true` and `false` are both a boolean), and neither is
 * `any`, which would let a caller rely on what only one platform gives.
 */
function pairTypes(root, variants) {
  if (variants.length === 0) return [];
  const rel = (file) => path.relative(root, file);
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  const files = variants.flatMap((f) => [f, f.replace(PLATFORM, '')]);
  const program = ts.createProgram(files, { ...(config?.options ?? {}), noEmit: true });
  const checker = program.getTypeChecker();
  const valuesOf = (file) => {
    const source = program.getSourceFile(file);
    const module = source && checker.getSymbolAtLocation(source);
    const out = new Map();
    for (const symbol of module ? checker.getExportsOfModule(module) : []) {
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      const at = target.valueDeclaration;
      if (!(target.flags & ts.SymbolFlags.Value) || !at) continue;
      out.set(symbol.name, checker.getBaseTypeOfLiteralType(checker.getTypeOfSymbolAtLocation(target, at)));
    }
    return out;
  };
  const shown = (type) => checker.typeToString(type, undefined, ts.TypeFormatFlags.NoTruncation);
  const findings = [];
  for (const file of variants) {
    const base = file.replace(PLATFORM, '');
    const mine = valuesOf(file);
    const theirs = valuesOf(base);
    for (const [name, type] of mine) {
      const other = theirs.get(name);
      if (!other) continue;
      const any = (t) => (t.flags & ts.TypeFlags.Any) !== 0;
      if (
        any(type) ||
        any(other) ||
        !checker.isTypeAssignableTo(type, other) ||
        !checker.isTypeAssignableTo(other, type)
      )
        findings.push(
          `platform type: ${rel(file)} ${name} is ${shown(type)}, in ${rel(base)} ${shown(other)}`,
        );
    }
  }
  return findings;
}

/**
 * Findings measured against the known list (what was already there when the check came): a new one
 * fails, and so does a known one that is gone, so that the list only ever shrinks.
 */
export function compareKnown(findings, known) {
  const now = new Set(findings);
  const before = new Set(known);
  return {
    added: findings.filter((f) => !before.has(f)),
    gone: known.filter((f) => !now.has(f)),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(process.argv[2] ?? path.join(here, '..'));
  const knownFile = path.join(here, 'structure-known.txt');
  const findings = checkStructure(root).sort();
  if (process.env.STRUCTURE_WRITE_KNOWN === '1') {
    writeFileSync(knownFile, findings.map((f) => `${f}\n`).join(''));
    console.log(`structure: ${findings.length} findings written to the known list`);
    process.exit(0);
  }
  const known = existsSync(knownFile) ? readFileSync(knownFile, 'utf8').split('\n').filter(Boolean) : [];
  const { added, gone } = compareKnown(findings, known);
  for (const line of added) console.log(`new: ${line}`);
  for (const line of gone) console.log(`fixed, take it off scripts/structure-known.txt: ${line}`);
  const failed = added.length + gone.length;
  console.log(
    `structure: ${findings.length - added.length} known, ${added.length} new, ${gone.length} fixed`,
  );
  process.exit(failed === 0 ? 0 : 1);
}

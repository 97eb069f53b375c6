// Bytes of generated code per source file, read from a source map: what a chunk is made of.
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mappings segment (base64 VLQ) into its numbers. */
function decodeSegment(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of seg) {
    const d = DIGIT.get(ch);
    if (d === undefined) throw new Error(`bad source map character ${ch}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

type RawMap = { sources: string[]; mappings: string };

/**
 * Attributes every generated character to the source its segment points at (a segment runs to
 * the next one on its line); characters before a line's first source go to "(generated)".
 */
export function bytesPerSource(code: string, map: RawMap): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  let source = 0;
  const mapLines = map.mappings.split(';');
  for (let li = 0; li < lines.length; li++) {
    const len = lines[li].length + 1;
    const segs = (mapLines[li] ?? '').split(',').filter(Boolean);
    let col = 0;
    let prevCol = 0;
    let prevSource: number | null = null;
    for (const seg of segs) {
      const f = decodeSegment(seg);
      col += f[0];
      add(prevSource === null ? '(generated)' : (map.sources[prevSource] ?? '(generated)'), col - prevCol);
      // A segment without a source (the minifier's glue inside a module) stays with the module.
      if (f.length >= 4) {
        source += f[1];
        prevSource = source;
      }
      prevCol = col;
    }
    add(prevSource === null ? '(generated)' : (map.sources[prevSource] ?? '(generated)'), len - prevCol);
  }
  return sizes;
}

/** Folds a source path into its package (node_modules/<pkg>) or keeps the app's own path. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/(src|index\.ts)/, '$1');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function moduleSizes(jsFile: string): Map<string, number> {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as RawMap;
  const byPackage = new Map<string, number>();
  for (const [src, n] of bytesPerSource(code, map)) {
    const key = packageOf(src);
    byPackage.set(key, (byPackage.get(key) ?? 0) + n);
  }
  return byPackage;
}

if (process.argv[1]?.endsWith('sourcemap.ts') && process.argv[2]) {
  const sizes = [...moduleSizes(process.argv[2])].sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((s, [, n]) => s + n, 0);
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
  for (const [name, n] of sizes.slice(0, Number(process.argv[3] ?? 40))) {
    console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${name}`);
  }
}

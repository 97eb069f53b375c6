/**
 * groupingData against the floor of sorting the same records once by their time, both measured in
 * this run on the same inputs. Prints one ratio per size; the target is at most 3× at 100,000 records.
 *
 *   node --import tsx bench/grouping/index.ts
 */
import { loadAverage } from '../../scripts/lib.mjs';
import { groupingData } from '../../src/utils/format';

interface Row {
  _id: string;
  point: number;
  createdAt: string;
}

const DAY_MS = 86_400_000;
const TARGET = 3;
const SIZES = [10_000, 100_000];
const START = Date.UTC(2024, 0, 1);

// Small deterministic generator so every run measures the same inputs.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeRows(n: number): Row[] {
  const rnd = lcg(n);
  const rows: Row[] = [];
  for (let i = 0; i < n; i += 1) {
    const at = START + Math.floor(rnd() * 365 * DAY_MS);
    rows.push({ _id: `trx-${i}`, point: Math.floor(rnd() * 50_000), createdAt: new Date(at).toISOString() });
  }
  return rows;
}

// The floor: one sort of all records by their time, newest first, each time read once.
function sortOnce(rows: readonly Row[]): Row[] {
  const keyed = rows.map((row) => ({ time: Date.parse(row.createdAt), row }));
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((k) => k.row);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Alternating runs, so drift in machine load hits both sides alike.
function measure(rows: readonly Row[], rounds: number): { floor: number; grouping: number } {
  const floor: number[] = [];
  const grouping: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r += 1) {
    let t = performance.now();
    sink += sortOnce(rows).length;
    floor.push(performance.now() - t);
    t = performance.now();
    sink += groupingData(rows).length;
    grouping.push(performance.now() - t);
  }
  if (sink < 0) console.log(sink);
  return { floor: median(floor), grouping: median(grouping) };
}

function main(): void {
  console.log(`grouping bench: ${loadAverage().text} at the start`);
  // Warm-up on a separate input so neither side runs cold.
  measure(makeRows(5_000), 5);
  let within = true;
  for (const n of SIZES) {
    const rows = makeRows(n);
    const groups = groupingData(rows);
    const placed = groups.reduce((sum, g) => sum + g.data.length, 0);
    if (placed !== n) throw new Error(`groupingData placed ${placed} of ${n} records`);
    const { floor, grouping } = measure(rows, n >= 100_000 ? 9 : 21);
    const ratio = grouping / floor;
    if (n === SIZES[SIZES.length - 1] && ratio > TARGET) within = false;
    console.log(
      `grouping ${n.toLocaleString('en')} records over ${groups.length} days: ` +
        `${ratio.toFixed(2)}x the sort-once floor (groupingData ${grouping.toFixed(1)} ms, floor ${floor.toFixed(1)} ms)`,
    );
  }
  console.log(`grouping bench: ${loadAverage().text} at the end`);
  console.log(
    within
      ? `target met: at most ${TARGET}x at 100,000 records`
      : `TARGET MISSED: above ${TARGET}x at 100,000 records`,
  );
}

main();

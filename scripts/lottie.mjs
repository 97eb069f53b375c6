#!/usr/bin/env node
// Writes the app's two Lottie documents (assets/animations/iconScan.json and empty.json).
// Run: node scripts/lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'animations');

// ---- building blocks of the Lottie format ----

const rgba = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  const c = (shift) => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), alpha];
};

const fixed = (k) => ({ a: 0, k });

const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };

/** Animated value through [frame, value] stops, eased in and out; each stop names its end value too. */
const keyed = (stops) => ({
  a: 1,
  k: stops.map(([t, s], index) => {
    const value = Array.isArray(s) ? s : [s];
    const next = stops[index + 1];
    if (!next) return { t, s: value };
    const end = Array.isArray(next[1]) ? next[1] : [next[1]];
    const dims = value.length;
    return {
      t,
      s: value,
      e: end,
      o: { x: Array(dims).fill(EASE.o.x[0]), y: Array(dims).fill(EASE.o.y[0]) },
      i: { x: Array(dims).fill(EASE.i.x[0]), y: Array(dims).fill(EASE.i.y[0]) },
    };
  }),
});

/** Animated position: spatial keyframes with straight paths between stops. */
const moved = (stops) => ({
  a: 1,
  k: stops.map(([t, s], index) => {
    const next = stops[index + 1];
    if (!next) return { t, s };
    return { t, s, e: next[1], o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 }, to: [0, 0, 0], ti: [0, 0, 0] };
  }),
});

const groupTransform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});

const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, p: fixed(p), s: fixed([w, h]), nm: 'Ellipse' });
const rect = (w, h, radius, p = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
  r: fixed(radius),
  nm: 'Rect',
});
const path = (points, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: fixed({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
  nm: 'Path',
});
const fill = (color, opacity = 100) => ({
  ty: 'fl',
  c: fixed(color),
  o: fixed(opacity),
  r: 1,
  bm: 0,
  nm: 'Fill',
});
const stroke = (color, width, opacity = 100) => ({
  ty: 'st',
  c: fixed(color),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});
const group = (name, items) => ({
  ty: 'gr',
  nm: name,
  np: items.length,
  bm: 0,
  it: [...items, groupTransform()],
});

let nextIndex = 1;
/** One shape layer; transform members default to a still layer at `position` with its anchor at 0,0. */
const shapeLayer = (name, op, shapes, transform = {}) => ({
  ddd: 0,
  ind: nextIndex++,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: transform.o ?? fixed(100),
    r: transform.r ?? fixed(0),
    p: transform.p ?? fixed([...(transform.position ?? [0, 0]), 0]),
    a: transform.a ?? fixed([0, 0, 0]),
    s: transform.s ?? fixed([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

const doc = (name, { fr, op, w, h }, layers) => ({
  v: '5.1.20',
  fr,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
  markers: [],
});

// ---- iconScan: a white scan icon on a blue disc, 50 x 50, 60 frames a second, frames 0 to 249 ----

function iconScan() {
  nextIndex = 1;
  const op = 250;
  const white = rgba('#FFFFFF');
  const blue = rgba('#1F4FD1');
  const centre = [25, 25];
  // The frame breathes twice per loop; the scan line sweeps down and up twice.
  const breathe = keyed([
    [0, [100, 100, 100]],
    [62, [90, 90, 100]],
    [125, [100, 100, 100]],
    [187, [90, 90, 100]],
    [250, [100, 100, 100]],
  ]);
  const corner = (name, points) =>
    shapeLayer(name, op, [group(name, [path(points), stroke(white, 2.6)])], { position: centre, s: breathe });
  const arm = 6;
  const edge = 11;
  const pulse = (name, start) =>
    shapeLayer(name, op, [group(name, [ellipse(46, 46), stroke(white, 1.2)])], {
      position: centre,
      s: keyed([
        [start, [62, 62, 100]],
        [start + 125, [100, 100, 100]],
      ]),
      o: keyed([
        [start, 0],
        [start + 20, 55],
        [start + 125, 0],
      ]),
    });

  const layers = [
    shapeLayer('scan glow', op, [group('glow', [rect(18, 6, 3), fill(white, 28)])], {
      p: moved([
        [0, [25, 18, 0]],
        [62, [25, 32, 0]],
        [125, [25, 18, 0]],
        [187, [25, 32, 0]],
        [250, [25, 18, 0]],
      ]),
    }),
    shapeLayer(
      'scan line',
      op,
      [
        group('line', [
          path([
            [-9, 0],
            [9, 0],
          ]),
          stroke(white, 2),
        ]),
      ],
      {
        p: moved([
          [0, [25, 18, 0]],
          [62, [25, 32, 0]],
          [125, [25, 18, 0]],
          [187, [25, 32, 0]],
          [250, [25, 18, 0]],
        ]),
      },
    ),
    corner('corner top left', [
      [-edge, -edge + arm],
      [-edge, -edge],
      [-edge + arm, -edge],
    ]),
    corner('corner top right', [
      [edge - arm, -edge],
      [edge, -edge],
      [edge, -edge + arm],
    ]),
    corner('corner bottom right', [
      [edge, edge - arm],
      [edge, edge],
      [edge - arm, edge],
    ]),
    corner('corner bottom left', [
      [-edge + arm, edge],
      [-edge, edge],
      [-edge, edge - arm],
    ]),
    pulse('pulse ring a', 0),
    pulse('pulse ring b', 125),
    shapeLayer('disc rim', op, [group('rim', [ellipse(44, 44), stroke(white, 1, 18)])], { position: centre }),
    shapeLayer('blue disc', op, [group('disc', [ellipse(50, 50), fill(blue)])], { position: centre }),
  ];
  return doc('iconScan', { fr: 60, op, w: 50, h: 50 }, layers);
}

// ---- empty: an open box bobbing, with three dots rising out of it; 200 x 200, 2 s loop ----

function empty() {
  nextIndex = 1;
  const op = 120;
  const bob = (x, y) =>
    moved([
      [0, [x, y, 0]],
      [60, [x, y - 6, 0]],
      [120, [x, y, 0]],
    ]);
  const flap = (degrees) =>
    keyed([
      [0, 0],
      [60, degrees],
      [120, 0],
    ]);
  const dot = (name, x, colour, start) =>
    shapeLayer(name, op, [group(name, [ellipse(10, 10), fill(rgba(colour))])], {
      p: moved([
        [start, [x, 92, 0]],
        [start + 70, [x, 40, 0]],
      ]),
      o: keyed([
        [start, 0],
        [start + 20, 100],
        [start + 70, 0],
      ]),
      s: keyed([
        [start, [60, 60, 100]],
        [start + 70, [100, 100, 100]],
      ]),
    });

  const layers = [
    dot('dot indigo', 82, '#150069', 0),
    dot('dot orange', 100, '#FF7800', 25),
    dot('dot grey', 118, '#999999', 45),
    // Flaps hinge on the top edges of the box front.
    shapeLayer(
      'flap left',
      op,
      [
        group('flap', [
          path(
            [
              [0, 0],
              [-40, -8],
              [-30, -26],
              [8, -14],
            ],
            true,
          ),
          fill(rgba('#D5D5DF')),
          stroke(rgba('#999999'), 2),
        ]),
      ],
      { p: bob(55, 100), r: flap(-8) },
    ),
    shapeLayer(
      'flap right',
      op,
      [
        group('flap', [
          path(
            [
              [0, 0],
              [40, -8],
              [30, -26],
              [-8, -14],
            ],
            true,
          ),
          fill(rgba('#D5D5DF')),
          stroke(rgba('#999999'), 2),
        ]),
      ],
      { p: bob(145, 100), r: flap(8) },
    ),
    shapeLayer(
      'box front',
      op,
      [
        group('label', [rect(34, 6, 3, [0, 8]), fill(rgba('#BCBCC7'))]),
        group('front', [rect(90, 58, 6), fill(rgba('#EBEBF2')), stroke(rgba('#999999'), 2)]),
      ],
      { p: bob(100, 129) },
    ),
    shapeLayer(
      'box inside',
      op,
      [
        group('inside', [
          path(
            [
              [-45, 0],
              [45, 0],
              [33, -16],
              [-33, -16],
            ],
            true,
          ),
          fill(rgba('#BCBCC7')),
          stroke(rgba('#999999'), 2),
        ]),
      ],
      { p: bob(100, 100) },
    ),
    shapeLayer('shadow', op, [group('shadow', [ellipse(110, 14), fill(rgba('#333333'), 10)])], {
      position: [100, 168],
      s: keyed([
        [0, [100, 100, 100]],
        [60, [88, 88, 100]],
        [120, [100, 100, 100]],
      ]),
    }),
  ];
  return doc('empty', { fr: 60, op, w: 200, h: 200 }, layers);
}

mkdirSync(outDir, { recursive: true });
for (const [file, animation] of [
  ['iconScan.json', iconScan()],
  ['empty.json', empty()],
]) {
  writeFileSync(join(outDir, file), JSON.stringify(animation));
  console.log(`wrote ${join('assets', 'animations', file)} (${animation.layers.length} layers)`);
}

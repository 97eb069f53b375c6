// Small helpers for writing the artwork as SVG text. Every picture is one document built by
// `doc`, whose `Defs` hands out ids so gradients and filters never clash inside a document.

export const INDIGO = '#150069';
export const INDIGO_DEEP = '#0B0038';
export const INDIGO_SOFT = '#3A2A9C';
export const ORANGE = '#FF7800';
export const ORANGE_LIGHT = '#FFA040';
export const GOLD = '#FFC43D';
export const WHITE = '#FFFFFF';
export const INK = '#1C1A24';

/** Deterministic pseudo-random numbers, so a re-run produces the same files. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const n = (v) => (Number.isInteger(v) ? String(v) : v.toFixed(2));

export class Defs {
  constructor() {
    this.items = [];
    this.count = 0;
  }

  id(prefix) {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  /** stops: [[offset, colour, opacity?], ...]; direction in fractions of the box. */
  linear(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
    const id = this.id('l');
    this.items.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A linear gradient from one colour to another, the commonest ground and fill. */
  twoTone(from, to, direction) {
    return this.linear(
      [
        [0, from],
        [1, to],
      ],
      direction,
    );
  }

  /** Radial gradient in user space (pixels). */
  radial(stops, cx, cy, r, fx = cx, fy = cy) {
    const id = this.id('r');
    this.items.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fx="${n(fx)}" fy="${n(fy)}">${stopList(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  blur(deviation) {
    const id = this.id('b');
    this.items.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  shadow(dy, deviation, colour = '#000', opacity = 0.25) {
    const id = this.id('s');
    this.items.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${deviation}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  clip(body) {
    const id = this.id('c');
    this.items.push(`<clipPath id="${id}">${body}</clipPath>`);
    return `url(#${id})`;
  }

  toString() {
    return this.items.length ? `<defs>${this.items.join('')}</defs>` : '';
  }
}

function stopList(stops) {
  return stops
    .map(
      ([offset, colour, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${colour}"${opacity === 1 ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
}

/** Builds one SVG document; `draw` receives the Defs and returns the body markup. */
export function doc(width, height, draw) {
  const defs = new Defs();
  const body = draw(defs);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}${body}</svg>`;
}

export function text(
  content,
  { x, y, size, bold = true, fill = WHITE, anchor = 'middle', spacing = 0, extra = '' },
) {
  const escaped = String(content).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${n(x)}" y="${n(y)}" font-family="Jost" font-weight="${bold ? 700 : 400}" font-size="${n(size)}" fill="${fill}" text-anchor="${anchor}"${spacing ? ` letter-spacing="${spacing}"` : ''} ${extra}>${escaped}</text>`;
}

/** A star polygon with `points` tips. */
export function star(cx, cy, outer, inner, points = 5, rotation = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A four-pointed twinkle. */
export function sparkle(cx, cy, r, fill = WHITE, opacity = 1) {
  const k = r * 0.22;
  const d = `M${n(cx)},${n(cy - r)}Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)}Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)}Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)}Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** Scattered confetti pieces inside a box. */
export function confetti(rand, count, [x0, y0, x1, y1], colours, size = 10) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = x0 + rand() * (x1 - x0);
    const y = y0 + rand() * (y1 - y0);
    const c = colours[Math.floor(rand() * colours.length)];
    const rot = Math.floor(rand() * 180);
    const s = size * (0.6 + rand() * 0.8);
    const kind = rand();
    if (kind < 0.45) {
      out += `<rect x="${n(x - s / 2)}" y="${n(y - s / 5)}" width="${n(s)}" height="${n(s / 2.5)}" rx="${n(s / 6)}" fill="${c}" transform="rotate(${rot} ${n(x)} ${n(y)})"/>`;
    } else if (kind < 0.75) {
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s / 3)}" fill="${c}"/>`;
    } else {
      out += `<path d="M${n(x - s / 2)},${n(y)}q${n(s / 4)},${n(-s / 2)} ${n(s / 2)},0t${n(s / 2)},0" fill="none" stroke="${c}" stroke-width="${n(s / 4)}" stroke-linecap="round" transform="rotate(${rot} ${n(x)} ${n(y)})"/>`;
    }
  }
  return out;
}

/** Soft blurred blobs for backgrounds. */
export function glow(defs, cx, cy, r, colour, opacity = 0.6) {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${defs.radial(
    [
      [0, colour, opacity],
      [1, colour, 0],
    ],
    cx,
    cy,
    r,
  )}"/>`;
}

export const fmt = n;

// Drawing pieces shared by several pictures: the Zedarave coin, the app's mark and wordmark,
// a present, a phone, a star and a tick badge.
import { fmt as n, GOLD, INDIGO, INDIGO_DEEP, ORANGE, ORANGE_LIGHT, star, text, WHITE } from './svg.mjs';

/** Outline of a bold geometric Z in a box of `s` centred on (cx, cy). */
export function zPath(cx, cy, s) {
  const p = [
    [-0.44, -0.5],
    [0.46, -0.5],
    [0.46, -0.3],
    [-0.1, 0.3],
    [0.46, 0.3],
    [0.46, 0.5],
    [-0.46, 0.5],
    [-0.46, 0.3],
    [0.1, -0.3],
    [-0.44, -0.3],
  ];
  return `M${p.map(([x, y]) => `${n(cx + x * s)},${n(cy + y * s)}`).join('L')}Z`;
}

/**
 * The Zedarave coin: a gold to orange disc with a rim and an indigo Z.
 * With `relief` the coin shows its edge and an embossed Z.
 */
export function coin(defs, cx, cy, r, { relief = false, tilt = 0 } = {}) {
  const edge = relief ? r * 0.14 : 0;
  const rim = defs.linear(
    [
      [0, '#FFE08A'],
      [0.45, GOLD],
      [1, '#E85D00'],
    ],
    [0.2, 0, 0.8, 1],
  );
  const face = defs.radial(
    [
      [0, '#FFD766'],
      [0.7, '#FFA726'],
      [1, ORANGE],
    ],
    cx - r * 0.25,
    cy - r * 0.3,
    r * 1.1,
  );
  const sideFill = defs.linear(
    [
      [0, '#C24A00'],
      [0.5, '#E86A00'],
      [1, '#9C3A00'],
    ],
    [0, 0, 1, 0],
  );
  const zSize = r * 0.82;
  let out = `<g transform="rotate(${tilt} ${n(cx)} ${n(cy)})">`;
  if (relief) {
    // The coin's thickness, seen from slightly above.
    out += `<path d="M${n(cx - r)},${n(cy)}L${n(cx - r)},${n(cy + edge)}A${n(r)},${n(r)} 0 0 0 ${n(cx + r)},${n(cy + edge)}L${n(cx + r)},${n(cy)}Z" fill="${sideFill}"/>`;
    for (let i = 1; i < 9; i += 1) {
      const a = Math.PI * (i / 9);
      const x = cx - r * Math.cos(a);
      const y = cy + r * Math.sin(a);
      out += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x)}" y2="${n(y + edge)}" stroke="#8A3300" stroke-width="${n(r * 0.025)}" opacity="0.5"/>`;
    }
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${rim}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.84)}" fill="${face}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.84)}" fill="none" stroke="#C85200" stroke-width="${n(r * 0.035)}" opacity="0.55"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="none" stroke="#FFE7A3" stroke-width="${n(r * 0.025)}" stroke-dasharray="${n(r * 0.04)} ${n(r * 0.06)}" opacity="0.8"/>`;
  if (relief) {
    out += `<path d="${zPath(cx + r * 0.035, cy + r * 0.045, zSize * 0.9)}" fill="#A33D00" stroke="#A33D00" stroke-width="${n(r * 0.05)}" stroke-linejoin="round" opacity="0.7"/>`;
    out += `<path d="${zPath(cx - r * 0.02, cy - r * 0.025, zSize * 0.9)}" fill="#FFF1C4" stroke="#FFF1C4" stroke-width="${n(r * 0.05)}" stroke-linejoin="round"/>`;
  }
  out += `<path d="${zPath(cx, cy, zSize * 0.9)}" fill="${INDIGO}" stroke="${INDIGO}" stroke-width="${n(r * 0.04)}" stroke-linejoin="round"/>`;
  // Shine across the upper left of the face.
  out += `<path d="M${n(cx - r * 0.62)},${n(cy - r * 0.18)}A${n(r * 0.66)},${n(r * 0.66)} 0 0 1 ${n(cx + r * 0.12)},${n(cy - r * 0.64)}A${n(r * 0.8)},${n(r * 0.8)} 0 0 0 ${n(cx - r * 0.62)},${n(cy - r * 0.18)}Z" fill="#FFFFFF" opacity="0.45"/>`;
  out += '</g>';
  return out;
}

/** The app's mark: an indigo rounded square holding an orange ribbon Z and a twinkle. */
export function appMark(defs, x, y, s, { plate = true } = {}) {
  const ribbon = defs.twoTone(ORANGE_LIGHT, ORANGE, [0, 0, 1, 1]);
  const plateFill = defs.twoTone('#2A128F', INDIGO, [0, 0, 1, 1]);
  const u = s / 100;
  const p = (px, py) => `${n(x + px * u)},${n(y + py * u)}`;
  let out = '';
  if (plate)
    out += `<rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.26)}" fill="${plateFill}"/>`;
  // Z as three rounded strokes: top bar, diagonal, bottom bar.
  out += `<path d="M${p(28, 30)}L${p(70, 30)}L${p(31, 70)}L${p(73, 70)}" fill="none" stroke="${ribbon}" stroke-width="${n(13 * u)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += `<circle cx="${n(x + 78 * u)}" cy="${n(y + 22 * u)}" r="${n(5 * u)}" fill="${WHITE}"/>`;
  out += `<path d="${star(x + 22 * u, y + 80 * u, 5 * u, 2 * u, 4, 0)}" fill="${WHITE}" opacity="0.9"/>`;
  return out;
}

/** The word "Zevurar" with its first letter in orange. */
export function wordmark(x, y, size, colour = WHITE, anchor = 'middle') {
  return `<text x="${n(x)}" y="${n(y)}" font-family="Jost" font-weight="700" font-size="${n(size)}" text-anchor="${anchor}" letter-spacing="${n(size * 0.02)}" fill="${colour}"><tspan fill="${ORANGE}">Z</tspan>evurar</text>`;
}

/** A wrapped present, its box bottom centred on (cx, bottom). */
export function present(defs, cx, bottom, w, { box = ORANGE, ribbon = INDIGO, lid = '#FF9A3D' } = {}) {
  const h = w * 0.72;
  const lidH = w * 0.26;
  const top = bottom - h;
  const shade = defs.linear(
    [
      [0, '#000', 0],
      [1, '#000', 0.18],
    ],
    [0, 0, 1, 0],
  );
  let out = '';
  // Bow.
  out += `<path d="M${n(cx)},${n(top - lidH * 0.15)}C${n(cx - w * 0.45)},${n(top - lidH * 1.6)} ${n(cx - w * 0.5)},${n(top - lidH * 0.1)} ${n(cx)},${n(top - lidH * 0.15)}Z" fill="${ribbon}"/>`;
  out += `<path d="M${n(cx)},${n(top - lidH * 0.15)}C${n(cx + w * 0.45)},${n(top - lidH * 1.6)} ${n(cx + w * 0.5)},${n(top - lidH * 0.1)} ${n(cx)},${n(top - lidH * 0.15)}Z" fill="${ribbon}"/>`;
  out += `<rect x="${n(cx - w * 0.42)}" y="${n(top + lidH * 0.3)}" width="${n(w * 0.84)}" height="${n(h - lidH * 0.3)}" rx="${n(w * 0.04)}" fill="${box}"/>`;
  out += `<rect x="${n(cx - w * 0.42)}" y="${n(top + lidH * 0.3)}" width="${n(w * 0.84)}" height="${n(h - lidH * 0.3)}" rx="${n(w * 0.04)}" fill="${shade}"/>`;
  out += `<rect x="${n(cx - w * 0.5)}" y="${n(top - lidH * 0.2)}" width="${n(w)}" height="${n(lidH)}" rx="${n(w * 0.05)}" fill="${lid}"/>`;
  out += `<rect x="${n(cx - w * 0.08)}" y="${n(top - lidH * 0.2)}" width="${n(w * 0.16)}" height="${n(h + lidH * 0.2)}" fill="${ribbon}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(top - lidH * 0.2)}" r="${n(w * 0.08)}" fill="${ribbon}"/>`;
  return out;
}

/** A phone outline with a screen; returns markup and the screen box. */
export function phone(defs, x, y, w, h, screenFill = WHITE) {
  const body = defs.twoTone('#2B1C80', INDIGO_DEEP, [0, 0, 1, 1]);
  const pad = w * 0.06;
  const screen = { x: x + pad, y: y + pad * 1.8, w: w - pad * 2, h: h - pad * 3.6 };
  let out = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.14)}" fill="${body}"/>`;
  out += `<rect x="${n(screen.x)}" y="${n(screen.y)}" width="${n(screen.w)}" height="${n(screen.h)}" rx="${n(w * 0.06)}" fill="${screenFill}"/>`;
  out += `<rect x="${n(x + w * 0.38)}" y="${n(y + pad * 0.7)}" width="${n(w * 0.24)}" height="${n(pad * 0.5)}" rx="${n(pad * 0.25)}" fill="#4C3DB0"/>`;
  return { markup: out, screen };
}

/** A round badge with a white tick. */
export function tickBadge(defs, cx, cy, r, colour = '#00B530') {
  const fill = defs.twoTone('#3FD46A', colour, [0, 0, 1, 1]);
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>` +
    `<path d="M${n(cx - r * 0.45)},${n(cy + r * 0.02)}L${n(cx - r * 0.12)},${n(cy + r * 0.35)}L${n(cx + r * 0.5)},${n(cy - r * 0.32)}" fill="none" stroke="${WHITE}" stroke-width="${n(r * 0.2)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A rounded label pill with centred text. */
export function pill(cx, cy, label, size, fill, colour = WHITE) {
  const w = label.length * size * 0.62 + size * 1.6;
  const h = size * 1.7;
  return (
    `<rect x="${n(cx - w / 2)}" y="${n(cy - h / 2)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>` +
    text(label, { x: cx, y: cy + size * 0.36, size, fill: colour, spacing: size * 0.06 })
  );
}

// Somo Click: the auction's icon, title art, backgrounds, terms header and the finished badge.
import { coin, present } from './pieces.mjs';
import {
  confetti,
  doc,
  fmt as n,
  glow,
  GOLD,
  INDIGO,
  INDIGO_DEEP,
  ORANGE,
  random,
  sparkle,
  star,
  WHITE,
} from './svg.mjs';

/**
 * Size of the three tall backgrounds. Their drawings also use plain numbers such as 360 for the
 * middle and 720 for the right edge, so a new W or H moves the base rectangles but not the rest.
 */
const W = 720;
const H = 1512;

/** A mouse pointer with its tip at (x, y), `s` high. */
function pointer(x, y, s, fill = WHITE, outline = INDIGO) {
  // The outline is plotted on a grid of 100 and scaled by u. Its first point is 0,0, which puts
  // the tip exactly at (x, y). The lowest point is 94, so s = 150 gives 141 units, with the
  // outline's stroke on top of that.
  const u = s / 100;
  const p = [
    [0, 0],
    [0, 78],
    [20, 62],
    [34, 94],
    [48, 88],
    [35, 57],
    [60, 57],
  ];
  const d = `M${p.map(([px, py]) => `${n(x + px * u)},${n(y + py * u)}`).join('L')}Z`;
  return `<path d="${d}" fill="${fill}" stroke="${outline}" stroke-width="${n(7 * u)}" stroke-linejoin="round"/>`;
}

/** Short lines bursting from a point, as from a tap. */
function burst(cx, cy, from, to, colour, width, count = 5, start = -160, spread = 140) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Spreads the lines evenly with one at either end of the range, so count must be at least 2,
    // as one line would divide zero by zero. The defaults give -160, -125, -90, -55 and -20
    // degrees; y grows downwards in SVG, so these point up.
    const a = ((start + (spread * i) / (count - 1)) * Math.PI) / 180;
    // `from` and `to` are distances from the centre, so `from` leaves a clear space around the
    // tapped point.
    out += `<line x1="${n(cx + from * Math.cos(a))}" y1="${n(cy + from * Math.sin(a))}" x2="${n(cx + to * Math.cos(a))}" y2="${n(cy + to * Math.sin(a))}" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** "SOMO" over "CLICK", white with an indigo outline and a drop, centred on cx. */
function title(cx, y, size) {
  // Draws the word twice: first a half transparent copy 8% of the size lower, then the word
  // itself. paint-order puts the stroke behind the fill, so just the outer half of the outline
  // shows and the letters keep their weight: at size 150 that is 5.25 of 10.5.
  const big = (content, yy, s, fill) =>
    `<text x="${n(cx)}" y="${n(yy + s * 0.08)}" font-family="Jost" font-weight="700" font-size="${n(s)}" text-anchor="middle" letter-spacing="${n(s * 0.04)}" fill="${INDIGO_DEEP}" opacity="0.5">${content}</text>` +
    `<text x="${n(cx)}" y="${n(yy)}" font-family="Jost" font-weight="700" font-size="${n(s)}" text-anchor="middle" letter-spacing="${n(s * 0.04)}" fill="${fill}" stroke="${INDIGO}" stroke-width="${n(s * 0.07)}" paint-order="stroke" stroke-linejoin="round">${content}</text>`;
  // y is the baseline of the upper word, which is half as large as the lower one. title(360, 190,
  // 170) sets SOMO at 85 on y 190 and CLICK at 170 on about 346.
  return big('SOMO', y, size * 0.5, GOLD) + big('CLICK', y + size * 0.92, size, WHITE);
}

/**
 * Each wedge fills the first half of its step and leaves the second half empty: 24 rays give steps
 * of 15 degrees with 7.5 painted. They share one path, so a single opacity covers them all.
 */
function rays(cx, cy, count, length, colour, opacity) {
  let d = '';
  const step = 360 / count;
  for (let i = 0; i < count; i += 1) {
    const a0 = (i * step * Math.PI) / 180;
    const a1 = ((i * step + step / 2) * Math.PI) / 180;
    d += `M${n(cx)},${n(cy)}L${n(cx + length * Math.cos(a0))},${n(cy + length * Math.sin(a0))}L${n(cx + length * Math.cos(a1))},${n(cy + length * Math.sin(a1))}Z`;
  }
  return `<path d="${d}" fill="${colour}" opacity="${opacity}"/>`;
}

const icon = () =>
  doc(270, 270, (d) => {
    const face = d.twoTone('#FFA040', '#E85D00', [0, 0, 1, 1]);
    let out = `<circle cx="135" cy="139" r="118" fill="#000" opacity="0.2"/>`;
    // The white disc is 12 larger in radius than the orange face above it, which makes the rim.
    out += `<circle cx="135" cy="133" r="118" fill="${WHITE}"/>`;
    out += `<circle cx="135" cy="133" r="106" fill="${face}"/>`;
    // The burst and the pointer use the same point, so the lines spring from the pointer's tip.
    // Move both together.
    out += burst(112, 92, 26, 50, WHITE, 9, 5, -170, 150);
    out += pointer(112, 92, 112);
    // The label comes after the pointer and covers its tail, which reaches to about y 197.
    out += `<rect x="52" y="182" width="166" height="50" rx="25" fill="${INDIGO}" stroke="${WHITE}" stroke-width="5"/>`;
    out += `<text x="135" y="218" font-family="Jost" font-weight="700" font-size="34" text-anchor="middle" letter-spacing="2" fill="${WHITE}">CLICK</text>`;
    return out;
  });

/**
 * Draws no backdrop of its own, so the art can lie over whatever is behind it; this is why it is
 * listed as a PNG.
 */
const headLists = () =>
  doc(840, 300, (d) => {
    let out = title(420, 110, 150);
    out += burst(690, 118, 22, 48, WHITE, 8, 4, -150, 110);
    out += pointer(690, 118, 110, WHITE, INDIGO);
    out += sparkle(130, 70, 26, WHITE) + sparkle(170, 240, 16, GOLD) + sparkle(770, 250, 18, WHITE);
    return out;
  });

const bgItemLists = () =>
  doc(W, H, (d) => {
    const rand = random(41);
    const top = d.twoTone('#FF7800', '#FF9A3D', [0, 0, 0, 1]);
    const deep = d.twoTone('#2A1396', INDIGO_DEEP, [0, 0, 0, 1]);
    let out = `<rect width="${W}" height="${H}" fill="${top}"/>`;
    // A length of 1200 carries the rays past the hills, which start about 920 below the centre and
    // cover the ends.
    out += rays(360, 160, 24, 1200, WHITE, 0.08);
    out += glow(d, 360, 160, 420, '#FFE1A8', 0.5);
    out += `<path d="M0,1080C200,1020 480,1140 720,1050L720,${H}L0,${H}Z" fill="#E85D00"/>`;
    // The front hill starts 40 lower than the orange one on the left and 50 lower on the right, so
    // a band of orange stays visible between them.
    out += `<path d="M0,1120C220,1060 470,1190 720,1100L720,${H}L0,${H}Z" fill="${deep}"/>`;
    // The confetti's area ends at y 1000, above the hills.
    out += confetti(rand, 30, [20, 20, 700, 1000], [WHITE, GOLD, INDIGO], 16);
    return out;
  });

const bgOnBoarding = () =>
  doc(W, H, (d) => {
    const rand = random(43);
    // The stops at 0.45 and 0.62 fall near y 680 and 937, so the orange turns to indigo from the
    // top of the podium downwards.
    const bg = d.linear(
      [
        [0, '#FF8A1F'],
        [0.45, '#E85D00'],
        [0.62, INDIGO],
        [1, INDIGO_DEEP],
      ],
      [0, 0, 0, 1],
    );
    let out = `<rect width="${W}" height="${H}" fill="${bg}"/>`;
    out += rays(360, 520, 20, 900, WHITE, 0.07);
    out += glow(d, 360, 520, 380, '#FFE1A8', 0.45);
    out += title(360, 190, 170);
    // The prize on a podium, with a pointer tapping it.
    out += `<ellipse cx="360" cy="790" rx="200" ry="34" fill="${INDIGO_DEEP}" opacity="0.5"/>`;
    out += `<path d="M200,700L520,700L500,780L220,780Z" fill="${INDIGO}"/>`;
    // The slab covers y 680 to 714 and hides the upper edge of the podium's body, which starts at
    // 700.
    out += `<rect x="190" y="680" width="340" height="34" rx="10" fill="#3B22B8"/>`;
    out += present(d, 360, 684, 230, { box: WHITE, ribbon: ORANGE, lid: '#F1EEF9' });
    out += burst(520, 470, 30, 70, WHITE, 10, 5, -170, 150);
    out += pointer(520, 470, 150);
    out += coin(d, 150, 560, 54, { relief: true, tilt: -16 });
    out += coin(d, 590, 640, 42, { relief: true, tilt: 14 });
    out += coin(d, 120, 360, 30, { relief: true, tilt: 10 });
    out += `<path d="${star(600, 340, 24, 10)}" fill="${GOLD}"/>`;
    // Coming last, the confetti may fall in front of the present and the coins.
    out += confetti(rand, 26, [20, 320, 700, 860], [WHITE, GOLD, '#63E5CE', INDIGO], 16);
    return out;
  });

const headerTnc = () =>
  doc(960, 480, (d) => {
    const rand = random(47);
    const bg = d.twoTone('#FF8A1F', '#E85D00', [0, 0, 1, 1]);
    let out = `<rect width="960" height="480" fill="${bg}"/>`;
    out += rays(300, 240, 20, 900, WHITE, 0.08);
    out += glow(d, 300, 240, 300, '#FFE1A8', 0.45);
    // Covers the rays on the right. The edge slants from x 620 at the top to 520 at the bottom,
    // and the white strip below keeps the same slant, 20 wide.
    out += `<path d="M620,0L960,0L960,480L520,480Z" fill="${INDIGO}"/>`;
    out += `<path d="M600,0L620,0L520,480L500,480Z" fill="${WHITE}" opacity="0.8"/>`;
    out += title(290, 200, 150);
    // A terms sheet with ticked lines.
    out += `<g transform="rotate(6 760 240)" filter="${d.shadow(8, 10, '#000', 0.3)}"><rect x="650" y="90" width="220" height="290" rx="18" fill="${WHITE}"/></g>`;
    // A second group with the same rotation, so the clip and lines tilt with the sheet but stay
    // out of its shadow filter. A new angle has to go into both groups.
    out += `<g transform="rotate(6 760 240)">`;
    out += `<rect x="700" y="70" width="120" height="40" rx="12" fill="${ORANGE}"/>`;
    // Rows lie 56 apart, at y 150, 206, 262 and 318. The first three get a green disc with a tick
    // and the last a plain grey one.
    for (let i = 0; i < 4; i += 1) {
      const y = 150 + i * 56;
      out += `<circle cx="694" cy="${y}" r="14" fill="${i < 3 ? '#00B530' : '#E2DDF2'}"/>`;
      if (i < 3) {
        out += `<path d="M687,${y}L692,${y + 6}L702,${y - 6}" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
      // Line lengths alternate between 120 and 90.
      out += `<rect x="720" y="${y - 7}" width="${120 - (i % 2) * 30}" height="14" rx="7" fill="#E2DDF2"/>`;
    }
    out += `</g>`;
    out += confetti(rand, 14, [30, 30, 560, 450], [WHITE, GOLD, INDIGO], 14);
    return out;
  });

const bgWinner = () =>
  doc(W, H, (d) => {
    const rand = random(53);
    const bg = d.linear(
      [
        [0, '#3B1FB0'],
        [0.5, INDIGO],
        [1, INDIGO_DEEP],
      ],
      [0, 0, 0, 1],
    );
    let out = `<rect width="${W}" height="${H}" fill="${bg}"/>`;
    out += rays(360, 260, 28, 1500, GOLD, 0.07);
    out += glow(d, 360, 260, 460, ORANGE, 0.4);
    // The glow's centre lies 12 above the lower edge, so little more than its upper half is seen.
    out += glow(d, 360, 1500, 420, '#5B3BFF', 0.35);
    // Spotlight cones from the upper corners onto the prize.
    const cone = d.linear(
      [
        [0, WHITE, 0.1],
        [1, WHITE, 0],
      ],
      [0, 0, 0, 1],
    );
    out += `<path d="M0,0L170,0L420,640L250,640Z" fill="${cone}"/>`;
    // Mirrors the first cone around x 360, so they cross in the middle. Both use one gradient that
    // fades to nothing, which avoids a hard edge at y 640.
    out += `<path d="M720,0L550,0L300,640L470,640Z" fill="${cone}"/>`;
    out += confetti(rand, 40, [10, 10, 710, 700], [GOLD, ORANGE, WHITE, '#63E5CE', '#FDA2CC'], 18);
    // The two batches leave y 700 to 1100 free of confetti.
    out += confetti(rand, 14, [10, 1100, 710, 1500], [GOLD, ORANGE, WHITE], 14);
    // Each sparkle takes three draws, for x, y and size: three draws of 0.5 give 360, 360 and 16.
    // They come from the generator the confetti was given.
    for (let i = 0; i < 6; i += 1)
      out += sparkle(40 + rand() * 640, 60 + rand() * 600, 10 + rand() * 12, GOLD, 0.9);
    return out;
  });

const finishedBadge = () =>
  doc(400, 400, (d) => {
    const rim = d.twoTone('#FFA040', '#E85D00', [0, 0, 1, 1]);
    const centre = d.twoTone('#3B22B8', INDIGO, [0, 0, 1, 1]);
    // The filter wraps the toothed rim alone, so the shadow follows its teeth and the parts
    // painted later cast none.
    let out = `<g filter="${d.shadow(6, 8, '#000', 0.3)}"><path d="${star(200, 190, 170, 152, 24)}" fill="${rim}"/></g>`;
    out += `<circle cx="200" cy="190" r="136" fill="${centre}"/>`;
    out += `<circle cx="200" cy="190" r="122" fill="none" stroke="${GOLD}" stroke-width="4" stroke-dasharray="10 7"/>`;
    out += `<path d="${star(200, 112, 26, 11)}" fill="${GOLD}"/>`;
    out += `<path d="${star(146, 126, 13, 5.5)}" fill="${GOLD}" opacity="0.85"/><path d="${star(254, 126, 13, 5.5)}" fill="${GOLD}" opacity="0.85"/>`;
    // Ribbon band with the word.
    out += `<path d="M10,176L42,160L42,246L10,230L26,203Z" fill="#B84500"/><path d="M390,176L358,160L358,246L390,230L374,203Z" fill="#B84500"/>`;
    // The band starts at x 30 and ends at 370, over the inner ends of the ribbon tails at 42 and
    // 358, so the tails seem to come from behind it.
    out += `<rect x="30" y="160" width="340" height="74" rx="8" fill="${WHITE}"/>`;
    out += `<rect x="38" y="168" width="324" height="58" rx="5" fill="none" stroke="${ORANGE}" stroke-width="3"/>`;
    out += `<text x="200" y="216" font-family="Jost" font-weight="700" font-size="50" text-anchor="middle" letter-spacing="4" fill="${INDIGO}">FINISHED</text>`;
    out += `<text x="200" y="290" font-family="Jost" font-weight="700" font-size="30" text-anchor="middle" letter-spacing="3" fill="${WHITE}">SOMO CLICK</text>`;
    return out;
  });

/**
 * The four JPEG files are pictures that fill their whole frame with a rectangle first. The icon,
 * title art and badge leave parts unpainted and need PNG, since JPEG has no transparency.
 */
export default [
  { file: 'images/events/click/bg-on-boarding.jpg', width: W, svg: bgOnBoarding },
  { file: 'images/events/click/somoclick_icon.png', width: 270, svg: icon },
  { file: 'images/events/click/icon-head-lists.png', width: 840, svg: headLists },
  { file: 'images/events/click/bg-item-lists.jpg', width: W, svg: bgItemLists },
  { file: 'images/events/click/header-tnc.jpg', width: 960, svg: headerTnc },
  { file: 'images/events/click/bg-winner.jpg', width: W, svg: bgWinner },
  { file: 'images/events/click/finished-badge.png', width: 400, svg: finishedBadge },
];

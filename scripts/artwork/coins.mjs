// The coin screen's cards (ways to earn coins, "soon" ribbon) and the coin explainer pictures.
import { appMark, coin, phone, present, tickBadge } from './pieces.mjs';
import {
  confetti,
  doc,
  glow,
  GOLD,
  INDIGO,
  INDIGO_DEEP,
  ORANGE,
  random,
  sparkle,
  star,
  text,
  WHITE,
} from './svg.mjs';

// Card pictures sit on coloured grounds, so they are drawn in white with brand accents and a shadow.
const S = 240;

/**
 * Turns a drawing callback into the function stored as `svg` in the table at the end. Calling
 * `card` draws nothing; `draw` runs only when that function is called, with the `d` that `doc`
 * hands over.
 */
const card = (draw) => () =>
  doc(S, S, (d) => {
    // One filter covers the whole group, so the shadow follows the joint outline and overlapping
    // parts cast none on each other.
    const shadow = d.shadow(6, 6, '#000', 0.22);
    return `<g filter="${shadow}">${draw(d)}</g>`;
  });

/**
 * The bubble is painted after the coin, so its tail tip at (156,136), about 57 from the coin's
 * centre, lies on the disc of radius 74.
 */
const what = card(
  (d) =>
    coin(d, 100, 146, 74, { relief: true, tilt: -10 }) +
    `<path d="M140,22L214,22Q232,22 232,40L232,96Q232,114 214,114L178,114L156,136L160,114L140,114Q122,114 122,96L122,40Q122,22 140,22Z" fill="${WHITE}"/>` +
    text('?', { x: 177, y: 98, size: 80, fill: INDIGO }) +
    sparkle(36, 40, 14, WHITE),
);

const review = card((d) => {
  let out = `<path d="M34,40L206,40Q222,40 222,56L222,142Q222,158 206,158L112,158L72,190L78,158L34,158Q18,158 18,142L18,56Q18,40 34,40Z" fill="${WHITE}"/>`;
  // The flag picks the star's colours: four gold and the last one pale.
  for (const [i, filled] of [
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ]) {
    // Centres run 52, 86, 120, 154, 188, symmetric about the card's middle at 120. The step of 34
    // is twice 17, so a larger radius needs a larger step. A pale star gets a stroke in its own
    // fill colour, which keeps it as large as a gold one.
    out += `<path d="${star(52 + i * 34, 92, 17, 7.5)}" fill="${filled ? GOLD : '#E2DDF2'}" stroke="${filled ? '#F29A00' : '#E2DDF2'}" stroke-width="2" stroke-linejoin="round"/>`;
  }
  out += `<rect x="40" y="122" width="110" height="10" rx="5" fill="#E2DDF2"/>`;
  // Added last so it covers the bubble's lower right corner. Its rim ends at y 224 and the relief
  // edge adds about 5, still inside the 240 canvas.
  out += coin(d, 190, 186, 38, { relief: true, tilt: 12 });
  return out;
});

const completeProfile = card((d) => {
  let out = `<rect x="22" y="44" width="184" height="136" rx="16" fill="${WHITE}"/>`;
  // The first bar rounds its corners to follow the card's top; the second, from y 60 to 74,
  // squares off the lower two.
  out += `<rect x="22" y="44" width="184" height="30" rx="16" fill="${INDIGO}"/><rect x="22" y="60" width="184" height="14" fill="${INDIGO}"/>`;
  // Nothing clips the shoulders: their base corners sit about 28.3 from the disc's centre, level
  // with its radius of 28, so wider ones would spill out.
  out += `<circle cx="70" cy="120" r="28" fill="#E2DDF2"/><circle cx="70" cy="112" r="11" fill="${INDIGO}"/><path d="M50,140C52,126 88,126 90,140Z" fill="${INDIGO}"/>`;
  for (const [y, w] of [
    [104, 90],
    [124, 70],
    [144, 80],
  ]) {
    // The orange bar is found by its y of 104, so moving that row in the list without changing
    // this test turns it pale.
    out += `<rect x="110" y="${y}" width="${w}" height="10" rx="5" fill="${y === 104 ? ORANGE : '#E2DDF2'}"/>`;
  }
  out += tickBadge(d, 190, 178, 34);
  return out;
});

const checkIn = card((d) => {
  let out = `<rect x="24" y="50" width="160" height="150" rx="18" fill="${WHITE}"/>`;
  // Repeats the sheet's corner radius of 18 at the top and ends square at y 90, where the day
  // grid's area begins.
  out += `<path d="M24,68Q24,50 42,50L166,50Q184,50 184,68L184,90L24,90Z" fill="${ORANGE}"/>`;
  // Both rings sit 38 in from the sheet's sides and rise 16 above its top edge.
  for (const x of [62, 146])
    out += `<rect x="${x - 6}" y="34" width="12" height="32" rx="6" fill="${INDIGO}"/>`;
  for (let r = 0; r < 3; r += 1) {
    for (let c = 0; c < 4; c += 1) {
      // Columns start at x 44, 76, 108 and 140, rows at y 104, 134 and 164. The marked day is at
      // (108,134) and ends at x 130, clear of the map pin, whose left side is at 156.
      out += `<rect x="${44 + c * 32}" y="${104 + r * 30}" width="22" height="18" rx="5" fill="${r === 1 && c === 2 ? INDIGO : '#E9E5F6'}"/>`;
    }
  }
  // Map pin.
  const pin = d.twoTone('#FF9A3D', '#E85D00', [0, 0, 1, 1]);
  out += `<path d="M190,214C170,186 156,170 156,150C156,130 172,116 190,116C208,116 224,130 224,150C224,170 210,186 190,214Z" fill="${pin}"/>`;
  // The pin's hole is a white disc painted on top, not a cut-out, so the calendar does not show
  // through it.
  out += `<circle cx="190" cy="150" r="14" fill="${WHITE}"/>`;
  return out;
});

const referral = card((d) => {
  // Everything scales with `s`: the shoulders are `2 * s` wide and end `0.9 * s` below `cy`. For
  // the first call, 74 + 52 = 126, and for the second, 170 - 44 = 126, so the two bases just meet.
  // Changing either size makes them overlap or part.
  const person = (cx, cy, s, body, head) =>
    `<circle cx="${cx}" cy="${cy - s * 0.9}" r="${s * 0.5}" fill="${head}"/>` +
    `<path d="M${cx - s},${cy + s * 0.9}C${cx - s},${cy - s * 0.2} ${cx + s},${cy - s * 0.2} ${cx + s},${cy + s * 0.9}Z" fill="${body}"/>`;
  let out = person(74, 140, 52, WHITE, WHITE);
  out += person(170, 150, 44, INDIGO, INDIGO);
  out += `<path d="M122,56C110,40 86,48 94,68C98,78 122,92 122,92C122,92 146,78 150,68C158,48 134,40 122,56Z" fill="${ORANGE}"/>`;
  out += coin(d, 196, 60, 26, { relief: true, tilt: 10 });
  return out;
});

const coupon = card((d) => {
  const body = d.twoTone('#FF9A3D', '#E85D00', [0, 0, 1, 1]);
  // The ticket is laid out straight and turned as one about the canvas centre. The group must stay
  // open until the closing tag below, or the text and star would not tilt with it.
  let out = `<g transform="rotate(-12 120 120)">`;
  // Each arc has radius 22 over a gap of 44, so it is a half circle. Sweep flag 0 bends both into
  // the ticket, to x 198 and x 42; flag 1 would make them bulge outwards.
  out += `<path d="M20,70Q20,56 34,56L206,56Q220,56 220,70L220,98A22,22 0 0 0 220,142L220,170Q220,184 206,184L34,184Q20,184 20,170L20,142A22,22 0 0 0 20,98Z" fill="${body}"/>`;
  out += `<path d="M160,66L160,174" stroke="${WHITE}" stroke-width="4" stroke-dasharray="9 8" opacity="0.8"/>`;
  out += text('%', { x: 88, y: 146, size: 78, fill: WHITE });
  out += `<path d="${star(190, 120, 16, 7)}" fill="${WHITE}"/>`;
  out += `</g>`;
  return out;
});

/** A ribbon across the upper right corner of a card picture. */
const soon = () =>
  doc(S, S, (d) => {
    // This picture skips `card`, so its shadow is a faint black copy of the band, painted first
    // and shifted down by 4.
    const band = d.twoTone('#FF9A3D', '#E85D00', [0, 0, 1, 0]);
    return (
      `<path d="M92,0L140,0L240,100L240,148Z" fill="#000" opacity="0.18" transform="translate(0 4)"/>` +
      `<path d="M86,0L146,0L240,94L240,154Z" fill="${band}"/>` +
      `<path d="M86,0L146,0L240,94L240,154Z" fill="none" stroke="${WHITE}" stroke-width="3" stroke-dasharray="6 5" opacity="0.7" transform="translate(0 0)"/>` +
      text('SOON', {
        x: 174,
        y: 78,
        size: 30,
        fill: WHITE,
        spacing: 3,
        extra: 'transform="rotate(45 174 68)"',
      })
    );
  });

// Explainer pictures are full-width, two to one.
const EW = 960;
/**
 * The pictures below place their parts with plain numbers for 960 by 480; changing these constants
 * resizes the canvas and ground but moves nothing else.
 */
const EH = 480;

/**
 * Fills the whole canvas, so it has to come first; markup added later is painted over it.
 */
const panel = (d, from, to) =>
  `<rect width="${EW}" height="${EH}" fill="${d.twoTone(from, to, [0, 0, 1, 1])}"/>`;

const whatDenom = () =>
  doc(EW, EH, (d) => {
    let out = panel(d, '#F3F0FD', '#E3DDF7');
    out += glow(d, 240, 220, 220, GOLD, 0.45);
    out += coin(d, 240, 210, 130, { relief: true, tilt: -8 });
    out += text('1 Zedarave', { x: 240, y: 410, size: 46, fill: INDIGO });
    out += text('=', { x: 480, y: 250, size: 120, fill: ORANGE });
    // Banknote.
    const note = d.twoTone('#3B22B8', INDIGO, [0, 0, 1, 1]);
    // Opens a group that tilts both notes and their texts together. The pale note is added first,
    // 20 right and 14 up from the front one, so only its edge shows.
    out += `<g transform="rotate(-6 720 210)"><rect x="590" y="120" width="270" height="170" rx="16" fill="#B9AEE8"/>`;
    out += `<rect x="570" y="134" width="270" height="170" rx="16" fill="${note}"/>`;
    out += `<rect x="586" y="150" width="238" height="138" rx="10" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.4"/>`;
    // Centred on the front note: 570 + 135 = 705 and 134 + 85 = 219.
    out += `<circle cx="705" cy="219" r="42" fill="${WHITE}" opacity="0.14"/>`;
    out += text('1.000', { x: 705, y: 236, size: 48, fill: WHITE });
    out += text('IDR', { x: 606, y: 180, size: 22, fill: ORANGE, anchor: 'start' });
    out += `</g>`;
    // Written after the group closes, so this caption stays level and shares the baseline of 410
    // with the one under the coin.
    out += text('IDR 1.000', { x: 715, y: 410, size: 46, fill: INDIGO });
    out += sparkle(90, 80, 20, ORANGE) + sparkle(890, 420, 16, ORANGE) + sparkle(420, 90, 14, GOLD);
    return out;
  });

const whatReview = () =>
  doc(EW, EH, (d) => {
    // Both confetti boxes take their values from this one generator, so a change to the first can
    // also shift the pieces in the second.
    const rand = random(9);
    let out = panel(d, '#3B22B8', INDIGO_DEEP);
    out += glow(d, 480, 260, 320, ORANGE, 0.35);
    const p = phone(d, 390, 40, 180, 400, WHITE);
    out += p.markup;
    // Screen contents are placed from this box, so they move with the phone. Here the inset is 180
    // * 0.06 = 10.8, giving a screen 158.4 wide that starts at x 400.8.
    const s = p.screen;
    out += `<rect x="${s.x + 14}" y="${s.y + 20}" width="${s.w - 28}" height="90" rx="10" fill="#F1EEF9"/>`;
    out += appMark(d, s.x + 24, s.y + 30, 40);
    out += `<rect x="${s.x + 74}" y="${s.y + 40}" width="60" height="10" rx="5" fill="#CFC8EC"/><rect x="${s.x + 74}" y="${s.y + 60}" width="40" height="10" rx="5" fill="#CFC8EC"/>`;
    for (let i = 0; i < 5; i += 1) {
      out += `<path d="${star(s.x + 26 + i * 26, s.y + 150, 12, 5.2)}" fill="${GOLD}" stroke="#F29A00" stroke-width="1.5" stroke-linejoin="round"/>`;
    }
    // These y values are offsets from the top of the screen, not canvas positions.
    for (const [y, w] of [
      [190, 120],
      [210, 100],
      [230, 110],
    ]) {
      out += `<rect x="${s.x + 14}" y="${s.y + y}" width="${w}" height="9" rx="4.5" fill="#E2DDF2"/>`;
    }
    out += `<rect x="${s.x + 14}" y="${s.y + 264}" width="${s.w - 28}" height="30" rx="15" fill="${INDIGO}"/>`;
    // Rewards flying out of the phone.
    out += coin(d, 680, 150, 64, { relief: true, tilt: 14 });
    out += text('+1', { x: 780, y: 120, size: 56, fill: WHITE });
    out += coin(d, 760, 320, 44, { relief: true, tilt: -12 });
    out += present(d, 240, 400, 150);
    out += `<path d="M190,100L290,100Q306,100 306,116L306,164Q306,180 290,180L240,180L214,204L218,180L190,180Q174,180 174,164L174,116Q174,100 190,100Z" fill="${WHITE}"/>`;
    out += `<path d="${star(240, 140, 24, 10)}" fill="${GOLD}"/>`;
    // The boxes stop at x 370 and restart at 600, which leaves out the phone between 390 and 570.
    for (const box of [
      [20, 20, 370, 460],
      [600, 20, 940, 460],
    ]) {
      out += confetti(rand, 11, box, [ORANGE, GOLD, '#63E5CE', '#FDA2CC'], 14);
    }
    return out;
  });

const whatCashback = () =>
  doc(EW, EH, (d) => {
    const rand = random(13);
    let out = panel(d, '#FFF4E8', '#FFE0BF');
    out += glow(d, 640, 240, 260, GOLD, 0.45);
    // Receipt with a zigzag foot.
    let foot = '';
    // Counts down because the outline has just come down the right side, so the foot must run from
    // right to left. It starts at x 390 (170 + 10 * 22) and ends at 170, dipping to 404 at odd
    // steps; closing the path then draws the left side.
    for (let i = 10; i >= 0; i -= 1) foot += `L${170 + i * 22},${i % 2 ? 404 : 392}`;
    out += `<path d="M170,60L390,60L390,392${foot}Z" fill="${WHITE}" filter="${d.shadow(8, 10, '#7A3A00', 0.18)}"/>`;
    out += appMark(d, 254, 84, 52);
    for (const [y, w] of [
      [170, 170],
      [200, 130],
      [230, 150],
      [260, 110],
    ]) {
      out += `<rect x="196" y="${y}" width="${w}" height="12" rx="6" fill="#F0E2D2"/>`;
    }
    out += `<rect x="196" y="300" width="168" height="4" fill="#F0E2D2"/>`;
    out += `<rect x="196" y="324" width="70" height="16" rx="8" fill="${INDIGO}"/><rect x="306" y="324" width="58" height="16" rx="8" fill="${ORANGE}"/>`;
    // Arrow from receipt to the coins.
    out += `<path d="M420,240C470,200 500,200 540,220" fill="none" stroke="${INDIGO}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 20"/>`;
    out += `<path d="M534,200L560,228L524,238Z" fill="${INDIGO}"/>`;
    out += coin(d, 700, 330, 80, { relief: true, tilt: -6 });
    out += coin(d, 620, 190, 60, { relief: true, tilt: 16 });
    out += coin(d, 790, 170, 50, { relief: true, tilt: -20 });
    out += `<circle cx="840" cy="330" r="56" fill="${INDIGO}"/>`;
    out += text('%', { x: 840, y: 354, size: 66, fill: WHITE });
    out += text('CASHBACK', { x: 700, y: 455, size: 40, fill: INDIGO, spacing: 6 });
    // Starts at x 460, right of the receipt, and ends at y 300, above the caption.
    out += confetti(rand, 16, [460, 30, 940, 300], [ORANGE, GOLD, INDIGO], 12);
    out += sparkle(100, 100, 20, ORANGE) + sparkle(110, 380, 14, GOLD);
    return out;
  });

/**
 * `svg` holds the function itself, not its markup. `width` repeats the width that the picture
 * passes to `doc`, so the two must change together.
 */
export default [
  { file: 'images/apps/zedarave/check-in.png', width: S, svg: checkIn },
  { file: 'images/apps/zedarave/complete-profile.png', width: S, svg: completeProfile },
  { file: 'images/apps/zedarave/coupon.png', width: S, svg: coupon },
  { file: 'images/apps/zedarave/referral.png', width: S, svg: referral },
  { file: 'images/apps/zedarave/review.png', width: S, svg: review },
  { file: 'images/apps/zedarave/soon.png', width: S, svg: soon },
  { file: 'images/apps/zedarave/what.png', width: S, svg: what },
  { file: 'images/apps/zedarave/what/cashback.png', width: EW, svg: whatCashback },
  { file: 'images/apps/zedarave/what/denom.png', width: EW, svg: whatDenom },
  { file: 'images/apps/zedarave/what/review.png', width: EW, svg: whatReview },
];

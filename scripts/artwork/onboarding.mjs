// Onboarding and sign-in: their backgrounds, the two logos and the picture at the foot of the slides.
import { appMark, coin, phone, present, wordmark } from './pieces.mjs';
import {
  doc,
  fmt as n,
  glow,
  GOLD,
  INDIGO,
  INDIGO_DEEP,
  INK,
  ORANGE,
  random,
  sparkle,
  text,
  WHITE,
} from './svg.mjs';

// Full-screen backgrounds are drawn at twice the 360 by 756 design window.
const W = 720;
/**
 * Many positions below are plain numbers for this size, so changing it would stretch the grounds
 * and random dots but leave the coins and glows in place.
 */
const H = 1512;

/**
 * Rings grow by `step` and fade outwards without reaching zero: 8 rings at 0.16 go 0.16, 0.14 and
 * so on down to 0.02. A `count` of 0 gives an empty string.
 */
function rings(cx, cy, from, step, count, colour, opacity) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    out += `<circle cx="${cx}" cy="${cy}" r="${from + i * step}" fill="none" stroke="${colour}" stroke-width="2" opacity="${n(opacity * (1 - i / count))}"/>`;
  }
  return out;
}

const bgOnboarding = () =>
  doc(W, H, (d) => {
    const rand = random(11);
    const sky = d.linear(
      [
        [0, '#2A1396'],
        [0.55, INDIGO],
        [1, INDIGO_DEEP],
      ],
      [0.3, 0, 0.7, 1],
    );
    let out = `<rect width="${W}" height="${H}" fill="${sky}"/>`;
    out += glow(d, 660, 120, 420, '#8B5CFF', 0.5);
    // A smaller orange glow over the violet one, on the same centre as the white rings below; move
    // all three together.
    out += glow(d, 660, 120, 160, ORANGE, 0.35);
    out += glow(d, 40, 1180, 460, '#5B3BFF', 0.35);
    out += rings(660, 120, 140, 70, 8, WHITE, 0.16);
    out += rings(60, 1300, 120, 80, 6, ORANGE, 0.2);
    // Faint coins drifting at the edges, away from the texts in the middle.
    out += `<path d="M0,1240C200,1170 420,1300 720,1200L720,${H}L0,${H}Z" fill="${WHITE}" opacity="0.05"/>`;
    // Overlaps the wave before it, so the ground brightens in two steps towards the bottom.
    out += `<path d="M0,1320C240,1250 460,1390 720,1290L720,${H}L0,${H}Z" fill="${WHITE}" opacity="0.06"/>`;
    // Small coins at the edges, away from the texts in the middle.
    out += coin(d, 84, 330, 26, { relief: true, tilt: -20 });
    out += coin(d, 640, 420, 20, { relief: true, tilt: 15 });
    for (let i = 0; i < 40; i += 1) {
      out += `<circle cx="${n(rand() * W)}" cy="${n(rand() * H)}" r="${n(1 + rand() * 2.5)}" fill="${WHITE}" opacity="${n(0.2 + rand() * 0.5)}"/>`;
    }
    for (let i = 0; i < 6; i += 1) {
      // Uses the same generator as the dots, so changing their number also moves these sparkles.
      // Heights stay between 200 and 1300.
      out += sparkle(rand() * W, 200 + rand() * 1100, 8 + rand() * 10, i % 2 ? GOLD : WHITE, 0.7);
    }
    return out;
  });

/**
 * Draws no ground of its own; the white letters need a dark picture behind them. The mark is
 * centred by hand: 125 + 150 / 2 = 200, the x of the word.
 */
const logoOnboarding = () => doc(400, 300, (d) => appMark(d, 125, 10, 150) + wordmark(200, 268, 76, WHITE));

const logoDark = () => doc(400, 400, (d) => appMark(d, 100, 30, 200) + wordmark(200, 336, 82, INK));

/** A phone showing a coin and the registration bonus, with a present, a bag and coins about it. */
const imageBottomRegister = () =>
  doc(720, 500, (d) => {
    const rand = random(5);
    let out = glow(d, 360, 300, 300, ORANGE, 0.35);
    out += `<ellipse cx="360" cy="478" rx="250" ry="18" fill="#000" opacity="0.22"/>`;
    // The phone's middle is 270 + 180 / 2 = 360, and the coin and texts on its screen use that
    // number directly. Moving the phone means changing them too.
    const p = phone(d, 270, 40, 180, 430, WHITE);
    out += p.markup;
    const s = p.screen;
    const head = d.twoTone('#3B22B8', INDIGO, [0, 0, 1, 1]);
    // Rounds its top corners by 10 to follow the screen's own 10.8, and ends flat 120 below the
    // screen's top.
    out += `<path d="M${s.x},${s.y + 10}Q${s.x},${s.y} ${s.x + 10},${s.y}L${s.x + s.w - 10},${s.y}Q${s.x + s.w},${s.y} ${s.x + s.w},${s.y + 10}L${s.x + s.w},${s.y + 120}L${s.x},${s.y + 120}Z" fill="${head}"/>`;
    // Drawn without its plate because the header behind it is already indigo.
    out += appMark(d, s.x + 12, s.y + 12, 30, { plate: false });
    // Its top is at 150 - 56 = 94 below the screen's top, so it overlaps the header by 26 and must
    // be added after it.
    out += coin(d, 360, s.y + 150, 56);
    out += text('+20', { x: 360, y: s.y + 250, size: 44, fill: INDIGO });
    out += text('Zedarave', { x: 360, y: s.y + 282, size: 22, fill: ORANGE });
    out += `<rect x="${s.x + 18}" y="${s.y + 308}" width="${s.w - 36}" height="34" rx="17" fill="${ORANGE}"/>`;
    out += text('Register', { x: 360, y: s.y + 332, size: 18, fill: WHITE });
    // Around the phone.
    out += present(d, 180, 460, 150, { box: ORANGE, ribbon: WHITE, lid: '#FF9A3D' });
    const bag = d.twoTone('#FFFFFF', '#E4E0F5', [0, 0, 0, 1]);
    // The handle ends on the bag's top edge at y 300, and the bag painted next covers the lower
    // half of the stroke there.
    out += `<path d="M520,300C520,250 600,250 600,300" fill="none" stroke="${WHITE}" stroke-width="10"/>`;
    out += `<path d="M490,300L630,300L644,462L476,462Z" fill="${bag}"/>`;
    out += `<rect x="490" y="300" width="140" height="22" fill="${ORANGE}" opacity="0.9"/>`;
    out += appMark(d, 534, 350, 52);
    out += coin(d, 120, 230, 40, { relief: true, tilt: -18 });
    out += coin(d, 610, 170, 34, { relief: true, tilt: 20 });
    out += coin(d, 560, 90, 24, { relief: true, tilt: -8 });
    out += sparkle(90, 120, 18, GOLD) + sparkle(660, 280, 16, WHITE) + sparkle(220, 100, 12, WHITE);
    for (let i = 0; i < 10; i += 1) {
      out += `<circle cx="${n(40 + rand() * 640)}" cy="${n(40 + rand() * 300)}" r="${n(2 + rand() * 3)}" fill="${GOLD}" opacity="0.7"/>`;
    }
    return out;
  });

/** Light above, so the dark logo reads in the upper third; an indigo wave carries the lower half. */
const bgRegister = () =>
  doc(W, H, (d) => {
    const rand = random(21);
    const paper = d.twoTone('#FFFFFF', '#ECE8FA', [0, 0, 0, 1]);
    const wave = d.twoTone('#3B22B8', INDIGO_DEEP, [0, 0, 1, 1]);
    let out = `<rect width="${W}" height="${H}" fill="${paper}"/>`;
    out += glow(d, 680, 80, 300, ORANGE, 0.28);
    out += glow(d, 20, 420, 280, '#7C5CFF', 0.18);
    out += rings(680, 80, 120, 60, 6, ORANGE, 0.25);
    for (let i = 0; i < 24; i += 1) {
      // Heights stop at 600, so the dots keep to the pale area above the waves, whose right end
      // rises to 700.
      out += `<circle cx="${n(rand() * W)}" cy="${n(rand() * 600)}" r="${n(2 + rand() * 3)}" fill="${INDIGO}" opacity="${n(0.06 + rand() * 0.1)}"/>`;
    }
    out += `<path d="M0,760C180,690 360,820 720,700L720,${H}L0,${H}Z" fill="${ORANGE}"/>`;
    // The same kind of wave, set 40 to 44 lower, covers the orange one except for a strip along
    // its crest. Swapping the two lines would hide the indigo completely.
    out += `<path d="M0,800C200,730 380,860 720,744L720,${H}L0,${H}Z" fill="${wave}"/>`;
    out += glow(d, 600, 1300, 360, '#5B3BFF', 0.35);
    out += coin(d, 620, 1390, 30, { relief: true, tilt: 12 });
    out += coin(d, 90, 1250, 22, { relief: true, tilt: -16 });
    return out;
  });

/**
 * File names do not always follow the function names: `imageBottomRegister` makes the splash image
 * and `logoDark` the black logo. Each width equals the one given to `doc`.
 */
export default [
  { file: 'images/onboarding/bg-onboarding.jpg', width: W, svg: bgOnboarding },
  { file: 'images/onboarding/logo-onboarding.png', width: 400, svg: logoOnboarding },
  { file: 'images/onboarding/image-splash.png', width: 720, svg: imageBottomRegister },
  { file: 'images/onboarding/logo-black.png', width: 400, svg: logoDark },
  { file: 'images/onboarding/background-register.jpg', width: W, svg: bgRegister },
];

// Backgrounds of the home header card, one per member level, and of the coin introduction.
import { coin } from './pieces.mjs';
import {
  doc,
  fmt as n,
  glow,
  GOLD,
  INDIGO,
  INDIGO_DEEP,
  ORANGE,
  random,
  sparkle,
  text,
  WHITE,
} from './svg.mjs';

// The header card is a full-width band: 1080 by 480 covers a phone's width at three times.
const HW = 1080;
const HH = 480;

/**
 * Both bands shift 340 to the left from top to bottom, which keeps them parallel. The narrower one
 * gets 0.7 of the given opacity, so 0.12 becomes about 0.084.
 */
function bands(colour, opacity) {
  return (
    `<path d="M560,0L760,0L420,${HH}L220,${HH}Z" fill="${colour}" opacity="${opacity}"/>` +
    `<path d="M820,0L900,0L560,${HH}L480,${HH}Z" fill="${colour}" opacity="${n(opacity * 0.7)}"/>`
  );
}

const headerHome = () =>
  doc(HW, HH, (d) => {
    const bg = d.linear(
      [
        [0, '#2C14A0'],
        [0.6, INDIGO],
        [1, INDIGO_DEEP],
      ],
      [0, 0, 1, 1],
    );
    let out = `<rect width="${HW}" height="${HH}" fill="${bg}"/>`;
    out += bands(WHITE, 0.05);
    // The disc and the two rings share the centre (1010,40) and must move together; the canvas
    // edge crops them at the top and right.
    out += `<circle cx="1010" cy="40" r="230" fill="${ORANGE}" opacity="0.9"/>`;
    out += `<circle cx="1010" cy="40" r="300" fill="none" stroke="${ORANGE}" stroke-width="3" opacity="0.5"/>`;
    out += `<circle cx="1010" cy="40" r="360" fill="none" stroke="${ORANGE}" stroke-width="2" opacity="0.3"/>`;
    out += `<circle cx="60" cy="470" r="160" fill="#3B22B8" opacity="0.8"/>`;
    out += `<circle cx="60" cy="470" r="210" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.1"/>`;
    const rand = random(3);
    for (let i = 0; i < 28; i += 1) {
      // Each dot takes four values in a fixed order: x, y, radius, opacity. An extra `rand()` call
      // here would rearrange the dots after it.
      out += `<circle cx="${n(rand() * HW)}" cy="${n(rand() * HH)}" r="${n(2 + rand() * 3)}" fill="${WHITE}" opacity="${n(0.1 + rand() * 0.25)}"/>`;
    }
    out += sparkle(860, 380, 16, GOLD, 0.8) + sparkle(420, 70, 12, WHITE, 0.6);
    return out;
  });

const headerEmployee = () =>
  doc(HW, HH, (d) => {
    const bg = d.twoTone('#4A4A52', '#1F1F24', [0, 0, 1, 1]);
    let out = `<rect width="${HW}" height="${HH}" fill="${bg}"/>`;
    // A honeycomb of thin lines.
    const r = 48;
    // Corners start at 30 degrees and follow every 60, so the cell stands on a point. With `r` 48
    // it is about 83 wide and 96 high.
    const hex = (cx, cy) => {
      const pts = [];
      for (let i = 0; i < 6; i += 1) {
        const a = (Math.PI / 3) * i + Math.PI / 6;
        pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
      }
      return `M${pts.join('L')}Z`;
    };
    let paths = '';
    // Starting at -1 fills the top and left edges. The last row is centred at 432 and reaches 480,
    // just the canvas height.
    for (let row = -1; row < 7; row += 1) {
      for (let col = -1; col < 14; col += 1) {
        // Odd rows move half a cell sideways so the cells interlock; rows are only `1.5 * r` apart
        // for the same reason. For row -1 the remainder is -1, which is truthy, so it shifts like
        // other odd rows.
        const cx = col * r * Math.sqrt(3) + (row % 2 ? (r * Math.sqrt(3)) / 2 : 0);
        paths += hex(cx, row * r * 1.5);
      }
    }
    // All cells form a single path, so the sides that neighbours share are not painted twice and
    // do not look brighter.
    out += `<path d="${paths}" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.06"/>`;
    out += `<path d="M700,0L1080,0L1080,480L940,480Z" fill="${WHITE}" opacity="0.05"/>`;
    out += `<path d="M640,480L900,0L924,0L664,480Z" fill="${ORANGE}" opacity="0.85"/>`;
    out += `<path d="M690,480L950,0L960,0L700,480Z" fill="${ORANGE}" opacity="0.4"/>`;
    out += glow(d, 200, 120, 260, '#8A8A99', 0.25);
    return out;
  });

const headerPlatinum = () =>
  doc(HW, HH, (d) => {
    const bg = d.linear(
      [
        [0, '#C9A862'],
        [0.5, '#A38444'],
        [1, '#6F5422'],
      ],
      [0, 0, 1, 1],
    );
    let out = `<rect width="${HW}" height="${HH}" fill="${bg}"/>`;
    out += bands('#FFF3D1', 0.12);
    // Diamond lattice.
    let lattice = '';
    for (let i = -8; i < 20; i += 1) {
      // Each step adds two lines from the same top point, shifted by `HH` over a height of `HH`,
      // hence at 45 degrees. Starts run from -640 to 1520, beyond both sides, because slanted
      // lines must begin outside to fill the lower corners.
      lattice += `M${i * 80},0L${i * 80 + HH},${HH}M${i * 80},0L${i * 80 - HH},${HH}`;
    }
    out += `<path d="${lattice}" stroke="#FFF3D1" stroke-width="1.5" opacity="0.12"/>`;
    out += glow(d, 900, 60, 300, '#FFF0C2', 0.45);
    out += `<circle cx="980" cy="420" r="190" fill="none" stroke="#FFF3D1" stroke-width="3" opacity="0.25"/>`;
    out += sparkle(880, 120, 22, '#FFF6DC', 0.9) + sparkle(960, 230, 12, '#FFF6DC', 0.8);
    out += sparkle(520, 400, 14, '#FFF6DC', 0.6);
    return out;
  });

// The coin introduction fills the screen; its texts sit in the lower part.
const W = 720;
const H = 1512;

const bgZedarave = () =>
  doc(W, H, (d) => {
    const rand = random(17);
    const bg = d.linear(
      [
        [0, '#3B1FB0'],
        [0.5, INDIGO],
        [1, INDIGO_DEEP],
      ],
      [0, 0, 0, 1],
    );
    let out = `<rect width="${W}" height="${H}" fill="${bg}"/>`;
    // Rays behind the big coin.
    let rays = '';
    // One ray every 20 degrees, 9 wide with a gap of 11: the second spans 20 to 29 degrees. At
    // length 900 they pass the top and sides but end above the bottom edge.
    for (let i = 0; i < 18; i += 1) {
      const a0 = (i * 20 * Math.PI) / 180;
      const a1 = ((i * 20 + 9) * Math.PI) / 180;
      rays += `M360,470L${n(360 + 900 * Math.cos(a0))},${n(470 + 900 * Math.sin(a0))}L${n(360 + 900 * Math.cos(a1))},${n(470 + 900 * Math.sin(a1))}Z`;
    }
    out += `<path d="${rays}" fill="${WHITE}" opacity="0.05"/>`;
    out += glow(d, 360, 470, 380, ORANGE, 0.5);
    // Painted over the rays and glow, hiding the point where the rays meet.
    out += coin(d, 360, 450, 190, { relief: true, tilt: -6 });
    const small = [
      [120, 200, 44, -24],
      [610, 250, 36, 18],
      [560, 730, 50, 12],
      [140, 700, 30, -14],
      [650, 120, 22, 6],
    ];
    for (const [x, y, r, t] of small) out += coin(d, x, y, r, { relief: true, tilt: t });
    out += text('ZEDARAVE', { x: 360, y: 830, size: 76, fill: WHITE, spacing: 6 });
    out += `<rect x="300" y="858" width="120" height="8" rx="4" fill="${ORANGE}"/>`;
    for (let i = 0; i < 10; i += 1) {
      // Every third sparkle, from the first, is white: four white and six gold. Their y stays
      // between 80 and 800, above the title's baseline at 830.
      out += sparkle(40 + rand() * 640, 80 + rand() * 720, 8 + rand() * 14, i % 3 ? GOLD : WHITE, 0.9);
    }
    out += `<path d="M0,1180C220,1110 460,1250 720,1150L720,${H}L0,${H}Z" fill="${WHITE}" opacity="0.04"/>`;
    return out;
  });

/**
 * The widths match those passed to `doc`: `HW` for the headers and `W` for the tall introduction.
 */
export default [
  { file: 'images/apps/header-home.png', width: HW, svg: headerHome },
  { file: 'images/header-home/employee.jpg', width: HW, svg: headerEmployee },
  { file: 'images/header-home/platinum.jpg', width: HW, svg: headerPlatinum },
  { file: 'images/apps/bg-zedarave.jpg', width: W, svg: bgZedarave },
];

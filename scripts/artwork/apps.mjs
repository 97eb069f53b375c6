// Pictures under images/apps/: avatar, coin icons, present, success, outlet and the tab bar shape.
import { appMark, coin, present, tickBadge } from './pieces.mjs';
import { confetti, doc, fmt as n, glow, GOLD, INDIGO, ORANGE, random, sparkle, WHITE } from './svg.mjs';

/**
 * The head ends at y 172 (118 + 54) and the shoulders start at 186, so 14 units of background show
 * between them. The shoulders run down to the lower edge of the picture.
 */
const avatar = () =>
  doc(300, 300, (d) => {
    const bg = d.twoTone('#E9E6F7', '#C9C3EA', [0, 0, 1, 1]);
    const body = d.twoTone('#4B3AB5', INDIGO, [0, 0, 0, 1]);
    return (
      `<rect width="300" height="300" fill="${bg}"/>` +
      `<circle cx="150" cy="118" r="54" fill="${body}"/>` +
      `<path d="M48,300C48,222 96,186 150,186C204,186 252,222 252,300Z" fill="${body}"/>` +
      `<circle cx="132" cy="100" r="14" fill="${WHITE}" opacity="0.18"/>`
    );
  });

const coinIcon = () => doc(128, 128, (d) => coin(d, 64, 64, 60));

const coin3D = () =>
  doc(480, 480, (d) => {
    const rand = random(33);
    // SVG paints in document order, so the glow and the ground shadow must come before the coins.
    let out = glow(d, 240, 250, 220, GOLD, 0.45);
    out += `<ellipse cx="240" cy="430" rx="150" ry="22" fill="#000" opacity="0.12"/>`;
    // A second coin peeking behind gives depth.
    out += coin(d, 378, 318, 62, { relief: true, tilt: 24 });
    out += coin(d, 104, 128, 48, { relief: true, tilt: -30 });
    // The large coin comes after the two smaller ones so that it covers them where they meet.
    out += coin(d, 236, 236, 150, { relief: true, tilt: -8 });
    const spots = [
      [62, 300, 18, GOLD],
      [420, 96, 22, GOLD],
      [360, 52, 12, ORANGE],
      [190, 40, 12, GOLD],
      [70, 410, 10, ORANGE],
      [430, 420, 12, GOLD],
    ];
    // One number is drawn per spot, in list order, and shifts x alone: a draw of 0.5 moves the
    // spot at 62 to 65. A spot inserted midway changes which draw the later ones get.
    for (const [x, y, r, c] of spots) out += sparkle(x + rand() * 6, y, r, c);
    return out;
  });

const iconPresent = () => doc(96, 96, (d) => present(d, 48, 90, 78));

const success = () =>
  doc(360, 360, (d) => {
    const rand = random(7);
    let out = glow(d, 180, 180, 170, '#63E5CE', 0.35);
    // The confetti is painted before the white disc. At 0.9 opacity the disc lets the pieces under
    // it show faintly, while those outside stay bright.
    out += confetti(rand, 26, [20, 20, 340, 340], [ORANGE, GOLD, '#7C3FAB', '#2C8AD9', '#63E5CE'], 16);
    out += `<circle cx="180" cy="180" r="112" fill="${WHITE}" opacity="0.9"/>`;
    // The stroke straddles the disc's edge: 10 wide on radius 112, it covers 107 to 117.
    out += `<circle cx="180" cy="180" r="112" fill="none" stroke="#BDF3D0" stroke-width="10"/>`;
    out += tickBadge(d, 180, 180, 88);
    out += sparkle(300, 70, 20, GOLD);
    out += sparkle(62, 290, 16, ORANGE);
    return out;
  });

const outlet = () =>
  doc(300, 300, (d) => {
    const sky = d.twoTone('#FFE3C2', '#FFC98F', [0, 0, 0, 1]);
    const wall = d.twoTone(WHITE, '#F1EEF9', [0, 0, 0, 1]);
    let out = `<rect width="300" height="300" fill="${sky}"/>`;
    out += `<circle cx="230" cy="70" r="34" fill="${WHITE}" opacity="0.55"/>`;
    out += `<rect x="0" y="238" width="300" height="62" fill="#E9A66A"/>`;
    // The wall ends at y 244 and the ground starts at 238, so the overlap of 6 leaves no strip of
    // sky between them.
    out += `<rect x="54" y="104" width="192" height="140" rx="6" fill="${wall}"/>`;
    // Sign board with the app's mark.
    out += `<rect x="80" y="66" width="140" height="40" rx="8" fill="${INDIGO}"/>`;
    // The mark is 32 high from y 70, which leaves 4 units above and below on the 40 high board.
    out += appMark(d, 88, 70, 32, { plate: false });
    out += `<text x="170" y="94" font-family="Jost" font-weight="700" font-size="20" fill="${WHITE}" text-anchor="middle">OUTLET</text>`;
    // Striped awning with scalloped edge.
    const stripes = 8;
    const sw = 212 / stripes;
    // Each stripe is 26.5 wide (212 / 8). The first runs from 44 to 70.5 and the last ends at 256,
    // under the end of the bar drawn below.
    for (let i = 0; i < stripes; i += 1) {
      const x = 44 + i * sw;
      const fill = i % 2 === 0 ? ORANGE : '#FFD9B0';
      // The arc runs from the right corner back to the left with half the stripe's width as
      // radius, so a half circle hangs from y 140 down to 153.25.
      out += `<path d="M${n(x)},112L${n(x + sw)},112L${n(x + sw)},140A${n(sw / 2)},${n(sw / 2)} 0 0 1 ${n(x)},140Z" fill="${fill}"/>`;
    }
    // Drawn after the stripes, the bar hides their square tops at y 112 and meets the sign board's
    // lower edge at 106.
    out += `<rect x="44" y="106" width="212" height="8" rx="3" fill="#D65F00"/>`;
    // Window and door.
    out += `<rect x="74" y="160" width="86" height="60" rx="4" fill="#BFE3F5"/>`;
    out += `<path d="M84,170L104,170L84,190Z" fill="${WHITE}" opacity="0.7"/>`;
    out += `<rect x="176" y="158" width="50" height="86" rx="4" fill="${INDIGO}"/>`;
    out += `<circle cx="216" cy="204" r="4" fill="${GOLD}"/>`;
    out += `<rect x="74" y="214" width="86" height="8" rx="2" fill="#D9D4EE"/>`;
    // Plants by the door.
    out += `<circle cx="40" cy="232" r="20" fill="#3DAA5C"/><circle cx="58" cy="240" r="14" fill="#2F8F4C"/>`;
    out += `<circle cx="262" cy="236" r="16" fill="#3DAA5C"/>`;
    return out;
  });

/**
 * The bar behind the tab buttons: indigo with rounded upper corners and a cradle dipping under the
 * raised Scan & Pay button in the middle. It is stretched to the screen's width.
 */
const bottomBar = () => {
  const w = 360;
  const h = 50;
  const c = w / 2;
  // With c at 180 the cradle opens at x 134 and closes at 226. Its middle curve has control points
  // at y 24 but reaches only 20.5, a little less than half of the bar's height. The offsets mirror
  // each other around c, so change them in pairs.
  const path =
    `M0,14Q0,0 14,0L${c - 46},0` +
    `C${c - 34},0 ${c - 32},4 ${c - 29},10` +
    `C${c - 22},24 ${c + 22},24 ${c + 29},10` +
    `C${c + 32},4 ${c + 34},0 ${c + 46},0` +
    `L${w - 14},0Q${w},0 ${w},14L${w},${h}L0,${h}Z`;
  // preserveAspectRatio="none" lets the bar stretch sideways without growing taller. The cradle
  // and corners stretch with it: at 720 wide the 92 unit opening becomes 184.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#24108A"/><stop offset="1" stop-color="${INDIGO}"/></linearGradient></defs>` +
    `<path d="${path}" fill="url(#bar)"/>` +
    `</svg>`
  );
};

/**
 * The file's ending picks the encoder in the artwork script: the .svg is saved as text and needs
 * its width just for a preview, and `quality` replaces the JPEG default of 82.
 */
export default [
  { file: 'images/apps/avatar.png', width: 300, svg: avatar },
  { file: 'images/apps/zedarave-icon.png', width: 128, svg: coinIcon },
  { file: 'images/apps/zedarave-icon-3d.png', width: 480, svg: coin3D },
  { file: 'images/apps/icon-present.png', width: 96, svg: iconPresent },
  { file: 'images/apps/success.png', width: 360, svg: success },
  { file: 'images/apps/outlet-icon.jpeg', width: 300, svg: outlet, quality: 88 },
  { file: 'images/apps/bottomBarBackground.svg', width: 360, svg: bottomBar },
];

// Logos of the group and its five brands: an emblem in a disc over the brand's name and trade.
import { doc, INDIGO, ORANGE, ORANGE_LIGHT, star, text, WHITE } from './svg.mjs';

/**
 * The disc covers x 98 to 382 and y 34 to 318, which leaves the lower part of the picture for the
 * two lines of text. The emblems mostly write their coordinates out as numbers, so a change here
 * moves the disc and the text but leaves those drawings where they are.
 */
const CX = 240;
const CY = 176;
const R = 142;

/**
 * Paints a faint shadow 6 units lower, then the disc over it, then a thin ring 12 units inside the
 * edge. The shadow shows as a sliver below the disc.
 */
function disc(d, colour, light) {
  const fill = d.twoTone(light, colour, [0.2, 0, 0.8, 1]);
  return (
    `<circle cx="${CX}" cy="${CY + 6}" r="${R}" fill="#000" opacity="0.12"/>` +
    `<circle cx="${CX}" cy="${CY}" r="${R}" fill="${fill}"/>` +
    `<circle cx="${CX}" cy="${CY}" r="${R - 12}" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.35"/>`
  );
}

/**
 * Returns a function, so nothing is drawn until the artwork script calls it, and a logo left out
 * by --only costs nothing. The emblem gets the same `d` as the disc, so gradients it asks for
 * belong to the same document. `colour` serves both the disc and the brand's name.
 */
function logo({ name, trade, colour, light, accent, emblem }) {
  return () =>
    doc(480, 480, (d) => {
      let out = disc(d, colour, light);
      out += emblem(d);
      out += text(name, { x: CX, y: 392, size: 66, fill: colour, spacing: 1 });
      out += text(trade, { x: CX, y: 438, size: 26, fill: accent, spacing: 6, bold: false });
      return out;
    });
}

const zazarar = logo({
  name: 'ZAZARAR',
  trade: 'GROUP',
  colour: INDIGO,
  light: '#3B22B8',
  accent: ORANGE,
  // One stroke of three lines forms the Z. Its width of 34 with round joins adds 17 on either
  // side, so the top bar reaches up to y 99, and the star and dots are placed above that.
  emblem: (d) => {
    const ribbon = d.twoTone(ORANGE_LIGHT, ORANGE, [0, 0, 1, 1]);
    return (
      `<path d="M172,116L306,116L176,238L310,238" fill="none" stroke="${ribbon}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="${star(CX, 80, 16, 6, 5)}" fill="${WHITE}"/>` +
      `<circle cx="${CX - 40}" cy="92" r="5" fill="${WHITE}" opacity="0.7"/><circle cx="${CX + 40}" cy="92" r="5" fill="${WHITE}" opacity="0.7"/>`
    );
  },
});

const crumbhaven = logo({
  name: 'Crumbhaven',
  trade: 'BAKERY',
  colour: '#8B4A1C',
  light: '#B86A2E',
  accent: '#C98A3D',
  emblem: () => {
    // A round loaf with three scores, and wheat ears either side.
    let out = `<path d="M150,236C132,236 128,210 140,186C156,150 200,128 240,128C280,128 324,150 340,186C352,210 348,236 330,236Z" fill="#F6D9A8"/>`;
    // The lower crust follows the loaf's own outline at the sides and bottom. Its upper edge sags
    // from y 186 to 198 in the middle, which leaves the lighter top showing.
    out += `<path d="M150,236C132,236 128,210 140,186C150,202 330,202 340,186C352,210 348,236 330,236Z" fill="#E7B877"/>`;
    for (const x of [196, 240, 284]) {
      // Each score starts 16 left of x and ends 16 right of it and higher up: for 196 it goes from
      // (180,190) to (212,146).
      out += `<path d="M${x - 16},${190}Q${x},${150} ${x + 16},${146}" fill="none" stroke="#C98A3D" stroke-width="9" stroke-linecap="round"/>`;
    }
    // Draws one wheat ear on a stalk rooted at x. `dir` is -1 to lean left or 1 to lean right, and
    // moves the tip by 10: the ear at 128 ends at 118.
    const ear = (x, dir) => {
      let e = `<path d="M${x},262L${x + dir * 10},92" stroke="#F6D9A8" stroke-width="5" stroke-linecap="round"/>`;
      for (let i = 0; i < 5; i += 1) {
        const y = 110 + i * 26;
        // Grains sit in pairs 9 units either side of the stalk, and the offset shrinks from 10 to
        // 2 going down to keep to its slant. Each rotate names the grain's own centre; without it
        // the grain would swing around the picture's corner.
        e += `<ellipse cx="${x + dir * (10 - i * 2) - 9}" cy="${y}" rx="7" ry="14" transform="rotate(-28 ${x + dir * (10 - i * 2) - 9} ${y})" fill="#F6D9A8"/>`;
        e += `<ellipse cx="${x + dir * (10 - i * 2) + 9}" cy="${y}" rx="7" ry="14" transform="rotate(28 ${x + dir * (10 - i * 2) + 9} ${y})" fill="#F6D9A8"/>`;
      }
      return e;
    };
    // The ears go first so that the loaf covers them where they overlap.
    return ear(128, -1) + ear(352, 1) + out;
  },
});

const menduri = logo({
  name: 'Menduri',
  trade: 'NOODLE HOUSE',
  colour: '#C62119',
  light: '#EF4A3C',
  accent: '#E0801A',
  // Order matters here: the bowl is painted after the chopsticks and noodles, and its rim at y 178
  // hides the ends that reach below it.
  emblem: () => {
    let out = '';
    // Steam.
    for (const x of [206, 240, 274]) {
      // The two control points lean 12 left and then 12 right, so the line bends like an S and
      // ends straight above its start.
      out += `<path d="M${x},118C${x - 12},104 ${x + 12},92 ${x},76" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" opacity="0.75"/>`;
    }
    // Chopsticks.
    out += `<path d="M236,176L338,92" stroke="#F6D9A8" stroke-width="10" stroke-linecap="round"/>`;
    out += `<path d="M252,182L352,110" stroke="#E7B877" stroke-width="10" stroke-linecap="round"/>`;
    // Noodles rising into the chopsticks.
    out += `<path d="M214,178C214,150 238,150 240,176M236,180C238,150 262,148 262,180M258,180C262,156 286,156 284,180" fill="none" stroke="#FFE08A" stroke-width="8" stroke-linecap="round"/>`;
    // Bowl.
    out += `<path d="M134,178L346,178C346,236 300,268 240,268C180,268 134,236 134,178Z" fill="${WHITE}"/>`;
    out += `<path d="M134,178L346,178L344,192L136,192Z" fill="#F4D7D4"/>`;
    // The stripe repeats the brand's red as a literal, so a new `colour` has to be entered here
    // too.
    out += `<path d="M150,214Q240,234 330,214" fill="none" stroke="#C62119" stroke-width="6"/>`;
    // The foot starts at y 266, 2 units above the bowl's lowest point, so the two join without a
    // gap.
    out += `<rect x="206" y="266" width="68" height="12" rx="6" fill="${WHITE}"/>`;
    return out;
  },
});

const sorvane = logo({
  name: 'Sorvane',
  trade: 'COFFEE',
  colour: '#0E6E6D',
  light: '#1FA39F',
  accent: '#C2884A',
  emblem: () => {
    let out = '';
    for (const x of [212, 240, 268]) {
      out += `<path d="M${x},124C${x - 12},110 ${x + 12},98 ${x},80" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" opacity="0.75"/>`;
    }
    // The saucer comes before the cup, whose base at y 256 then covers its middle.
    out += `<ellipse cx="240" cy="262" rx="102" ry="16" fill="#E8F6F5"/>`;
    out += `<path d="M318,170C352,166 360,214 318,222" fill="none" stroke="${WHITE}" stroke-width="14"/>`;
    out += `<path d="M160,140L320,140L310,226C306,246 290,256 270,256L210,256C190,256 174,246 170,226Z" fill="${WHITE}"/>`;
    // The coffee is as wide as the cup's mouth, 160 to 320, and must follow the white cup to be
    // seen.
    out += `<ellipse cx="240" cy="142" rx="80" ry="12" fill="#6B3F1F"/>`;
    // A coffee bean on the cup.
    out += `<ellipse cx="240" cy="196" rx="20" ry="28" fill="#6B3F1F" transform="rotate(30 240 196)"/>`;
    // The crease turns by the same 30 degrees around the same point as the bean, so the two stay
    // aligned if both are changed together.
    out += `<path d="M230,176Q248,196 250,216" fill="none" stroke="${WHITE}" stroke-width="4" transform="rotate(30 240 196)"/>`;
    return out;
  },
});

const varuko = logo({
  name: 'Varuko',
  trade: 'GRILL & BAR',
  colour: '#2B2B33',
  light: '#4A4A58',
  accent: ORANGE,
  emblem: (d) => {
    // The flame needs three colours, so it uses `linear` with explicit stops where the disc makes
    // do with twoTone.
    const flame = d.linear(
      [
        [0, '#FFD23F'],
        [0.6, ORANGE],
        [1, '#E8410C'],
      ],
      [0, 0, 0, 1],
    );
    let out = `<path d="M240,64C262,104 304,122 300,180C298,214 272,236 240,236C208,236 180,214 180,180C180,152 196,140 204,118C212,138 222,146 230,148C226,118 228,92 240,64Z" fill="${flame}"/>`;
    out += `<path d="M240,140C252,160 268,170 266,194C264,212 254,222 240,222C226,222 214,212 214,196C214,182 222,176 226,166C230,176 236,178 240,178C238,164 236,152 240,140Z" fill="#FFE9A8"/>`;
    // The grill bars start at y 244, 8 below the flame's lowest point at 236.
    for (const y of [244, 264]) {
      out += `<rect x="144" y="${y}" width="192" height="10" rx="5" fill="${WHITE}"/>`;
    }
    // The two uprights stand at equal distances from the centre line at 240 and cross both bars.
    out += `<rect x="170" y="240" width="8" height="40" rx="4" fill="${WHITE}" opacity="0.8"/><rect x="302" y="240" width="8" height="40" rx="4" fill="${WHITE}" opacity="0.8"/>`;
    return out;
  },
});

const mochaya = logo({
  name: 'Mochaya',
  trade: 'TEA & SWEETS',
  colour: '#4E7A24',
  light: '#7BAA3E',
  accent: '#D9739A',
  emblem: () => {
    let out = `<path d="M186,270L300,96" stroke="#E7C9A0" stroke-width="9" stroke-linecap="round"/>`;
    // Each ball lies 28 right of and 42 above the one before, close to the stick's slope. That is
    // about 50 apart against a diameter of 72, so they overlap and the later, higher ball covers
    // the earlier one.
    const balls = [
      [214, 226, '#B7DC8C'],
      [242, 184, WHITE],
      [270, 142, '#F7A8C4'],
    ];
    for (const [x, y, c] of balls) {
      // The shadow is painted with its own ball, so it also falls on the ball below, which is
      // already there.
      out += `<circle cx="${x}" cy="${y + 4}" r="36" fill="#000" opacity="0.12"/>`;
      out += `<circle cx="${x}" cy="${y}" r="36" fill="${c}"/>`;
      out += `<circle cx="${x - 12}" cy="${y - 12}" r="8" fill="${WHITE}" opacity="0.6"/>`;
    }
    // A tea leaf.
    out += `<path d="M310,230C310,190 346,176 362,180C362,214 340,236 310,230Z" fill="#CFE8A8"/>`;
    out += `<path d="M312,228Q332,204 358,184" fill="none" stroke="#4E7A24" stroke-width="4"/>`;
    return out;
  },
});

/**
 * Each width equals the 480 units of the drawing, so one unit becomes one pixel.
 */
export default [
  { file: 'images/brands/logo_zazarar.png', width: 480, svg: zazarar },
  { file: 'images/brands/logo_crumbhaven.png', width: 480, svg: crumbhaven },
  { file: 'images/brands/logo_menduri.png', width: 480, svg: menduri },
  { file: 'images/brands/logo_sorvane.png', width: 480, svg: sorvane },
  { file: 'images/brands/logo_varuko.png', width: 480, svg: varuko },
  { file: 'images/brands/logo_mochaya.png', width: 480, svg: mochaya },
];

// The app's icon, Android's adaptive icon foreground, the splash picture, the web favicon and
// the six reaction emoji (openly licensed, see scripts/artwork/emoji-src/LICENSE.md).
import { readFileSync } from 'node:fs';
import { appMark, wordmark } from './pieces.mjs';
import { doc, glow, INDIGO_DEEP, ORANGE, WHITE } from './svg.mjs';

const icon = () =>
  doc(1024, 1024, (d) => {
    const bg = d.twoTone('#2C14A0', INDIGO_DEEP, [0, 0, 1, 1]);
    return (
      `<rect width="1024" height="1024" fill="${bg}"/>` +
      glow(d, 880, 140, 420, ORANGE, 0.35) +
      `<circle cx="880" cy="140" r="260" fill="none" stroke="${WHITE}" stroke-width="6" opacity="0.08"/>` +
      appMark(d, 112, 112, 800, { plate: false })
    );
  });

// Android crops the foreground to a circle or squircle inside its middle two thirds.
const adaptive = () => doc(1024, 1024, (d) => appMark(d, 232, 232, 560, { plate: false }));

// Drawn small in a tall transparent frame: the splash fits the whole picture to the screen on the
// indigo splash colour of the app config.
const splash = () =>
  doc(1284, 2778, (d) => appMark(d, 472, 1109, 340, { plate: false }) + wordmark(642, 1580, 150, WHITE));

const favicon = () => doc(48, 48, (d) => appMark(d, 0, 0, 48));

const emoji = (name) => () => readFileSync(new URL(`./emoji-src/${name}.svg`, import.meta.url), 'utf8');

export default [
  { file: 'icon.png', width: 1024, svg: icon },
  { file: 'adaptive-icon.png', width: 1024, svg: adaptive },
  { file: 'splash.png', width: 1284, svg: splash },
  { file: 'favicon.png', width: 48, svg: favicon },
  ...['heart', 'angry', 'thumbs-up', 'thumbs-down', 'astonished', 'grin'].map((name) => ({
    file: `emoji/${name}.png`,
    width: 144,
    svg: emoji(name),
  })),
];

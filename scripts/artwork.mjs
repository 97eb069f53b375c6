// Renders the app's artwork into assets/: every picture is vector art written in code under
// scripts/artwork/, rendered to the PNG or JPEG file that the image registry names.
//
//   npm run artwork                  render everything
//   npm run artwork -- --only=click  render the files whose path contains "click"
//   npm run artwork -- --preview=DIR also write a PNG of each SVG file into DIR, to look at
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './artwork/catalogue.mjs';
import { encodeJpeg, encodePng, rasterise } from './artwork/render.mjs';

const root = fileURLToPath(new URL('../assets/', import.meta.url));
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = arg('only');
const preview = arg('preview');

let written = 0;
for (const picture of pictures) {
  if (only && !picture.file.includes(only)) continue;
  const target = join(root, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  const svg = picture.svg();
  let bytes;
  if (picture.file.endsWith('.svg')) {
    bytes = Buffer.from(svg);
    if (preview) {
      mkdirSync(preview, { recursive: true });
      const name = picture.file.replace(/[/\\]/g, '_').replace(/\.svg$/, '.png');
      writeFileSync(join(preview, name), encodePng(rasterise(svg, picture.width)));
    }
  } else if (/\.jpe?g$/.test(picture.file)) {
    bytes = encodeJpeg(rasterise(svg, picture.width), picture.quality ?? 82);
  } else {
    bytes = encodePng(rasterise(svg, picture.width));
  }
  writeFileSync(target, bytes);
  written += 1;
  console.log(`${picture.file.padEnd(48)} ${String(Math.round(bytes.length / 1024)).padStart(4)} KB`);
}
if (written === 0) {
  console.error(only ? `No picture matches "${only}".` : 'No pictures to render.');
  process.exit(1);
}

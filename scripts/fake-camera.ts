// Turns a QR text into what the browser tests show Chromium's fake camera: a short .y4m video
// (`--use-file-for-fake-video-capture`), written in plain JS from the `qrcode` package's matrix,
// so no video tool is needed. Also writes the code as a PNG picture for the picture scan.
//
//   node --import tsx scripts/fake-camera.ts 'hsZtWzazarar-kemang' out.y4m [out.png]
import { readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const WHITE = 235; // video-range luma
const BLACK = 16;
const NEUTRAL = 128; // no colour

/** The grey frame (luma only) of a QR code centred in a width × height picture. */
export function qrFrame(text: string, width = 640, height = 480): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.8) / cells));
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      const px = left + (x + quiet) * scale;
      const py = top + (y + quiet) * scale;
      for (let dy = 0; dy < scale; dy++)
        luma.fill(BLACK, (py + dy) * width + px, (py + dy) * width + px + scale);
    }
  }
  return luma;
}

/**
 * A picture (PNG, a screenshot of another member's screen, say) in grey, scaled to fit and centred
 * on white.
 */
export function pictureFrame(png: string, width = 640, height = 480): Buffer {
  const picture = PNG.sync.read(readFileSync(png));
  const scale = Math.min(width / picture.width, height / picture.height);
  const w = Math.floor(picture.width * scale);
  const h = Math.floor(picture.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const luma = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (Math.floor(y / scale) * picture.width + Math.floor(x / scale)) * 4;
      const grey = 0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2];
      luma[(top + y) * width + left + x] = Math.round(BLACK + (grey / 255) * (WHITE - BLACK));
    }
  }
  return luma;
}

/** Writes a few copies of one grey frame as a 4:2:0 YUV4MPEG2 video; Chromium plays it in a loop. */
export function writeVideo(luma: Buffer, file: string, width = 640, height = 480, frames = 3): string {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A video of the QR code of `text`. */
export function writeQrVideo(text: string, file: string): string {
  return writeVideo(qrFrame(text), file);
}

/** A video of a picture file. */
export function writePictureVideo(png: string, file: string): string {
  return writeVideo(pictureFrame(png), file);
}

/** A video of a white wall: a camera that sees no code. */
export function writeBlankVideo(file: string): string {
  return writeVideo(Buffer.alloc(640 * 480, WHITE), file);
}

/** Writes the code as a PNG picture, as it would arrive in a message. */
export async function writeQrPicture(text: string, file: string): Promise<string> {
  await QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 480 });
  return file;
}

// Run as a command (the browser tests import the functions instead).
if (/fake-camera\.ts$/.test(process.argv[1] ?? '')) {
  const [text, video, picture] = process.argv.slice(2);
  if (typeof text !== 'string' || !video) {
    console.error('usage: node --import tsx scripts/fake-camera.ts TEXT OUT.y4m [OUT.png]');
    process.exit(2);
  }
  writeQrVideo(text, video);
  if (picture)
    writeQrPicture(text, picture).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

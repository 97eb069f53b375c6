import { deflateSync } from 'node:zlib';

// Demo pictures (banners, prizes, avatars) are drawn here as PNGs so the seed data needs no files.

type RGB = [number, number, number];

export interface PictureSpec {
  w: number;
  h: number;
  from: RGB;
  to: RGB;
  /** a disc in the middle, as a fraction of the shorter side */
  disc?: { color: RGB; r: number };
  /** diagonal stripes */
  stripes?: RGB;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function drawPng(spec: PictureSpec): Buffer {
  const { w, h } = spec;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  const cx = w / 2;
  const cy = h / 2;
  const r = spec.disc ? Math.min(w, h) * spec.disc.r : 0;
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      let px: RGB = [
        Math.round(spec.from[0] + (spec.to[0] - spec.from[0]) * t),
        Math.round(spec.from[1] + (spec.to[1] - spec.from[1]) * t),
        Math.round(spec.from[2] + (spec.to[2] - spec.from[2]) * t),
      ];
      if (spec.stripes && Math.floor((x + y) / 24) % 4 === 0) px = spec.stripes;
      if (spec.disc && (x - cx) ** 2 + (y - cy) ** 2 <= r * r) px = spec.disc.color;
      const o = row + 1 + x * 3;
      raw[o] = px[0];
      raw[o + 1] = px[1];
      raw[o + 2] = px[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PRIMARY: RGB = [0x15, 0x00, 0x69];
const SECONDARY: RGB = [0xff, 0x78, 0x00];
const WHITE: RGB = [255, 255, 255];

export const PICTURES: Record<string, PictureSpec> = {
  // the app's one photograph for every brand feed entry (its default feed placeholder setting)
  'feed-placeholder': {
    w: 600,
    h: 600,
    from: [0xf6, 0xd3, 0x65],
    to: [0xfd, 0xa0, 0x85],
    disc: { color: WHITE, r: 0.22 },
  },
  'banner-auction': {
    w: 720,
    h: 400,
    from: PRIMARY,
    to: [0x7c, 0x3f, 0xab],
    disc: { color: SECONDARY, r: 0.3 },
  },
  'banner-welcome': { w: 720, h: 400, from: [0x2c, 0x8a, 0xd9], to: [0x63, 0xe5, 0xce], stripes: WHITE },
  'banner-review': {
    w: 720,
    h: 400,
    from: [0xfd, 0xa2, 0xcc],
    to: [0x7c, 0x3f, 0xab],
    disc: { color: WHITE, r: 0.25 },
  },
  'banner-outlet': { w: 720, h: 400, from: [0xf0, 0xaa, 0x00], to: SECONDARY, stripes: PRIMARY },
  'somo-earn': {
    w: 440,
    h: 400,
    from: SECONDARY,
    to: [0xf0, 0xaa, 0x00],
    disc: { color: [0xff, 0xd7, 0x00], r: 0.3 },
  },
  'somo-spend': {
    w: 440,
    h: 400,
    from: PRIMARY,
    to: [0x2c, 0x8a, 0xd9],
    disc: { color: [0xff, 0xd7, 0x00], r: 0.3 },
  },
  'somo-topup': { w: 440, h: 400, from: [0x63, 0xe5, 0xce], to: [0x2c, 0x8a, 0xd9], stripes: WHITE },
  'somo-share': {
    w: 440,
    h: 400,
    from: [0x7c, 0x3f, 0xab],
    to: [0xfd, 0xa2, 0xcc],
    disc: { color: WHITE, r: 0.2 },
  },
  'prize-phone': {
    w: 600,
    h: 600,
    from: [0x20, 0x20, 0x30],
    to: [0x50, 0x50, 0x70],
    disc: { color: [0x9a, 0xd0, 0xff], r: 0.3 },
  },
  'prize-earbuds': {
    w: 600,
    h: 600,
    from: WHITE,
    to: [0xd0, 0xd0, 0xe0],
    disc: { color: [0x30, 0x30, 0x30], r: 0.2 },
  },
  'prize-voucher': { w: 600, h: 600, from: SECONDARY, to: [0xff, 0xd7, 0x00], stripes: WHITE },
  'prize-speaker': {
    w: 600,
    h: 600,
    from: PRIMARY,
    to: [0x00, 0x00, 0x00],
    disc: { color: SECONDARY, r: 0.35 },
  },
  'prize-tumbler': { w: 600, h: 600, from: [0x63, 0xe5, 0xce], to: WHITE, disc: { color: PRIMARY, r: 0.15 } },
  'prize-watch': {
    w: 600,
    h: 600,
    from: [0x30, 0x30, 0x30],
    to: [0x7c, 0x3f, 0xab],
    disc: { color: WHITE, r: 0.28 },
  },
  'avatar-1': {
    w: 256,
    h: 256,
    from: [0x2c, 0x8a, 0xd9],
    to: PRIMARY,
    disc: { color: [0xff, 0xe0, 0xc0], r: 0.3 },
  },
  'avatar-2': {
    w: 256,
    h: 256,
    from: [0xfd, 0xa2, 0xcc],
    to: [0x7c, 0x3f, 0xab],
    disc: { color: [0xff, 0xe0, 0xc0], r: 0.3 },
  },
  'avatar-3': {
    w: 256,
    h: 256,
    from: [0xf0, 0xaa, 0x00],
    to: SECONDARY,
    disc: { color: [0xff, 0xe0, 0xc0], r: 0.3 },
  },
};

const cache = new Map<string, Buffer>();

export function picture(name: string): Buffer | null {
  const spec = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
  if (!spec) return null;
  let png = cache.get(name);
  if (!png) {
    png = drawPng(spec);
    cache.set(name, png);
  }
  return png;
}

export const picturePath = (name: keyof typeof PICTURES & string) => `/static/seed/${name}.png`;

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import images from '../images';

// The registry's own source tells which file each key loads.
const uiDir = path.join(__dirname, '..');
const source = readFileSync(path.join(uiDir, 'images.ts'), 'utf8');
const entries = [...source.matchAll(/^\s*(\w+): require\('([^']+)'\),$/gm)].map(([, key, file]) => ({
  key,
  file: path.resolve(uiDir, file),
}));
const byKey = new Map(entries.map((e) => [e.key, e.file]));
const assetsDir = path.resolve(__dirname, '../../../../assets');

type Size = { width: number; height: number };

function pictureSize(file: string): Size {
  const b = readFileSync(file);
  if (file.endsWith('.png')) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  // JPEG: walk the segments to the frame header.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error(`${file}: no JPEG frame header`);
}

describe('image registry', () => {
  it('loads every entry through the bundler', () => {
    expect(entries.length).toBe(Object.keys(images).length);
    for (const [key, value] of Object.entries(images)) {
      expect({ key, loaded: value !== undefined && value !== null }).toEqual({ key, loaded: true });
    }
  });

  it.each(entries)('$key is a file under assets/ whose content matches its extension', ({ file }) => {
    expect(file.startsWith(assetsDir + path.sep)).toBe(true);
    expect(existsSync(file)).toBe(true);
    const head = readFileSync(file).subarray(0, 8);
    if (file.endsWith('.png')) expect(head.toString('hex')).toBe('89504e470d0a1a0a');
    else if (/\.jpe?g$/.test(file)) expect(head.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    else expect(readFileSync(file, 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
  });

  it('keeps every picture small enough to ship', () => {
    for (const { key, file } of entries) {
      expect({ key, small: statSync(file).size <= 150 * 1024 }).toEqual({ key, small: true });
    }
  });

  // Full-screen backgrounds must be portrait and sharp on a phone; emoji and icons square.
  it.each([
    ['bgOnboarding', 'portrait', 720],
    ['bgRegister', 'portrait', 720],
    ['bgZedaraveOnBoarding', 'portrait', 720],
    ['somoBGOnboarding', 'portrait', 720],
    ['somoClickBGItemLists', 'portrait', 720],
    ['somoClickBGWinner', 'portrait', 720],
    ['headerHome', 'landscape', 1080],
    ['headerHomeEmployee', 'landscape', 1080],
    ['headerHomeMember', 'landscape', 1080],
    ['somoClickHeaderTNC', 'landscape', 960],
    ['whatReview', 'landscape', 960],
    ['defaultAvatar', 'square', 300],
    ['iconCoin', 'square', 96],
    ['iconPresent', 'square', 78],
    ['somoClickIcon', 'square', 270],
    ['somoClickFinishedBadge', 'square', 400],
    ['emojiHeart', 'square', 144],
    ['emojiAngry', 'square', 144],
    ['emojiThumbsUp', 'square', 144],
    ['emojiThumbsDown', 'square', 144],
    ['emojiAstonished', 'square', 144],
    ['emojiGrin', 'square', 144],
  ] as const)('%s is %s and at least %i pixels wide', (key, shape, minWidth) => {
    const file = byKey.get(key);
    expect(file).toBeDefined();
    const { width, height } = pictureSize(file as string);
    expect(width).toBeGreaterThanOrEqual(minWidth);
    if (shape === 'portrait') expect(height / width).toBeCloseTo(756 / 360, 1);
    if (shape === 'landscape') expect(width).toBeGreaterThan(height);
    if (shape === 'square') expect(width).toBe(height);
  });

  it('draws the tab bar shape stretchable to any screen width', () => {
    const svg = readFileSync(byKey.get('bottomBarBackground') as string, 'utf8');
    expect(svg).toMatch(/viewBox="0 0 360 50"/);
    expect(svg).toMatch(/preserveAspectRatio="none"/);
  });
});

// Each key and the file under assets/ it names.
const REGISTRY: [string, string][] = [
  ['defaultAvatar', 'images/apps/avatar.png'],
  ['iconCoin', 'images/apps/zedarave-icon.png'],
  ['iconCoin3D', 'images/apps/zedarave-icon-3d.png'],
  ['iconPresent', 'images/apps/icon-present.png'],
  ['success', 'images/apps/success.png'],
  ['iconOutlet', 'images/apps/outlet-icon.jpeg'],
  ['bottomBarBackground', 'images/apps/bottomBarBackground.svg'],
  ['bgZedaraveOnBoarding', 'images/apps/bg-zedarave.jpg'],
  ['headerHome', 'images/apps/header-home.png'],
  ['headerHomeEmployee', 'images/header-home/employee.jpg'],
  ['headerHomeMember', 'images/header-home/platinum.jpg'],
  ['coinCheckIn', 'images/apps/zedarave/check-in.png'],
  ['coinCompleteProfile', 'images/apps/zedarave/complete-profile.png'],
  ['coinCoupon', 'images/apps/zedarave/coupon.png'],
  ['coinReferral', 'images/apps/zedarave/referral.png'],
  ['coinReview', 'images/apps/zedarave/review.png'],
  ['coinSoon', 'images/apps/zedarave/soon.png'],
  ['coinWhat', 'images/apps/zedarave/what.png'],
  ['whatCashback', 'images/apps/zedarave/what/cashback.png'],
  ['whatDenom', 'images/apps/zedarave/what/denom.png'],
  ['whatReview', 'images/apps/zedarave/what/review.png'],
  ['logoBrandZazarar', 'images/brands/logo_zazarar.png'],
  ['logoBrandCrumbhaven', 'images/brands/logo_crumbhaven.png'],
  ['logoBrandMenduri', 'images/brands/logo_menduri.png'],
  ['logoBrandSorvane', 'images/brands/logo_sorvane.png'],
  ['logoBrandVaruko', 'images/brands/logo_varuko.png'],
  ['logoBrandMochaya', 'images/brands/logo_mochaya.png'],
  ['bgOnboarding', 'images/onboarding/bg-onboarding.jpg'],
  ['logoOnboarding', 'images/onboarding/logo-onboarding.png'],
  ['imageBottomRegister', 'images/onboarding/image-splash.png'],
  ['logoDark', 'images/onboarding/logo-black.png'],
  ['bgRegister', 'images/onboarding/background-register.jpg'],
  ['somoBGOnboarding', 'images/events/click/bg-on-boarding.jpg'],
  ['somoClickIcon', 'images/events/click/somoclick_icon.png'],
  ['somoClickIconHeadLists', 'images/events/click/icon-head-lists.png'],
  ['somoClickBGItemLists', 'images/events/click/bg-item-lists.jpg'],
  ['somoClickHeaderTNC', 'images/events/click/header-tnc.jpg'],
  ['somoClickBGWinner', 'images/events/click/bg-winner.jpg'],
  ['somoClickFinishedBadge', 'images/events/click/finished-badge.png'],
  ['emojiHeart', 'emoji/heart.png'],
  ['emojiAngry', 'emoji/angry.png'],
  ['emojiThumbsUp', 'emoji/thumbs-up.png'],
  ['emojiThumbsDown', 'emoji/thumbs-down.png'],
  ['emojiAstonished', 'emoji/astonished.png'],
  ['emojiGrin', 'emoji/grin.png'],
];

describe('image registry paths', () => {
  it('holds exactly these keys', () => {
    expect(Object.keys(images).sort()).toEqual(REGISTRY.map(([key]) => key).sort());
  });

  it.each(REGISTRY)('%s loads assets/%s', (key, file) => {
    expect(byKey.get(key)).toBe(path.join(assetsDir, file));
  });
});

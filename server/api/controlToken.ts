// The controls (/__sandbox/) and the console's API (/__console/api/) change members' coins, sign
// anyone in and show members' data, with no member token. A page on another local port can send a
// form or text POST to them without a preflight; so each call must carry a token made at every start,
// in a header no form can set. The sandbox hands it to its own console page, and writes it to the
// data folder for the developer's tools and tests.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const CONTROL_TOKEN_FILE = 'control-token';
export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

/** A new token for this start, written to `<dataDir>/control-token` (mode 600). */
export function createControlToken(dataDir: string): { token: string; remove(): void } {
  const token = randomBytes(32).toString('base64url');
  const file = path.join(dataDir, CONTROL_TOKEN_FILE);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${token}\n`, { mode: 0o600 });
  renameSync(tmp, file);
  return { token, remove: () => rmSync(file, { force: true }) };
}

export function controlTokenMatches(expected: string, given: string | string[] | undefined): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

// What of the two areas anyone may fetch without the token: a ping that does nothing, the console
// page itself (which carries the token) with its script, style and icon, and QR pictures of a
// text the caller gives (an <img> cannot send a header).
const OPEN = new Set([
  '/__sandbox/ping',
  '/__console',
  '/__console/',
  '/__console/console.css',
  '/__console/console.js',
  '/__console/icon.svg',
  '/__console/api/qr.svg',
  '/__console/api/qr.png',
]);

/**
 * Which rule a request falls under: 'member' (the app's routes, CORS for local pages), 'open'
 * (the sandbox's own pages, only for themselves) or 'token' (controls and console API). `route` is
 * the matched route; for requests that match none (a preflight, an unknown path) the address is read
 * as the router reads it, with repeated slashes and escapes undone.
 */
export function controlArea(route: string | undefined, url: string): 'member' | 'open' | 'token' {
  let p = route;
  if (p === undefined) {
    const raw = url.split('?')[0];
    try {
      p = decodeURIComponent(raw);
    } catch {
      p = raw;
    }
    p = p.replace(/\/{2,}/g, '/');
  }
  if (!/^\/__(sandbox|console)(\/|$)/i.test(p)) return 'member';
  return OPEN.has(p) ? 'open' : 'token';
}

/** Whether a browser's Origin is the page of this very server (the console page's own calls). */
export function sameOrigin(origin: string, hostHeader: string | undefined): boolean {
  return hostHeader !== undefined && origin.toLowerCase() === `http://${hostHeader.toLowerCase()}`;
}

/**
 * The phone projects as a release would be built from them: `expo prebuild --clean --no-install`
 * in a temporary copy of the checkout, then the generated Android manifest and iOS Info.plist read
 * for what a member's phone is asked for. Fails on any permission, usage text, scheme or id other
 * than the ones below, which README.md lists for members and reviewers.
 *
 *   node --import tsx scripts/prebuild-check.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root, run, say } from './lib.mjs';

export const APP_ID = 'com.zevurar.member';
export const SCHEME = 'zevurar';
/** What the app's own manifest grants; libraries add the rest when the app is compiled (README). */
export const ANDROID_GRANTED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
/** Taken out of the compiled manifest whichever library asks for them. */
export const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** The only usage texts of the iOS app. */
export const IOS_USAGE = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
/**
 * The development client's own text (it finds the dev server on the local network): a development
 * build only, since its build phase deletes it from release builds, which the check also asks of
 * the project.
 */
const DEV_ONLY_USAGE = 'NSLocalNetworkUsageDescription';
const DEV_ONLY_REMOVAL = 'Delete :NSLocalNetworkUsageDescription';

export interface Manifest {
  granted: string[];
  removed: string[];
  schemes: string[];
  packageName: string | null;
}

export function readManifest(xml: string): Manifest {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(m[1]) ? removed : granted).push(name);
  }
  const schemes = [...xml.matchAll(/<data\b[^>]*android:scheme="([^"]+)"/g)].map((m) => m[1]);
  const packageName = /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(xml)?.[1] ?? null;
  return { granted: granted.sort(), removed: removed.sort(), schemes, packageName };
}

/** The keys and string values of an XML property list's top dictionary, and its URL schemes. */
export function readPlist(xml: string): {
  strings: Record<string, string>;
  keys: string[];
  schemes: string[];
} {
  const unescape = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  const strings: Record<string, string> = {};
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    strings[m[1]] = unescape(m[2]);
  const keys = [...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  const schemes = [...xml.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    (m) => [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
  );
  return { strings, keys, schemes };
}

const same = (a: string[], b: string[]) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

export function checkPhoneProjects(
  manifestXml: string,
  plistXml: string,
  readme: string,
  iosProject = '',
): string[] {
  const failures: string[] = [];
  const manifest = readManifest(manifestXml);
  if (!same(manifest.granted, ANDROID_GRANTED)) {
    failures.push(`Android asks for ${manifest.granted.join(', ')}; expected ${ANDROID_GRANTED.join(', ')}`);
  }
  const notBlocked = ANDROID_BLOCKED.filter((p) => !manifest.removed.includes(p));
  if (notBlocked.length) failures.push(`Android does not block ${notBlocked.join(', ')}`);
  if (!manifest.schemes.includes(SCHEME)) failures.push(`Android opens no ${SCHEME}:// links`);
  if (manifest.packageName !== null && manifest.packageName !== APP_ID) {
    failures.push(`Android package ${manifest.packageName}, expected ${APP_ID}`);
  }
  const plist = readPlist(plistXml);
  if (plist.keys.includes(DEV_ONLY_USAGE) && !iosProject.includes(DEV_ONLY_REMOVAL)) {
    failures.push(`iOS ${DEV_ONLY_USAGE} is not taken out of release builds`);
  }
  const usage = plist.keys.filter((k) => /UsageDescription$/.test(k) && k !== DEV_ONLY_USAGE);
  if (!same(usage, IOS_USAGE))
    failures.push(`iOS usage texts ${usage.join(', ')}; expected ${IOS_USAGE.join(', ')}`);
  for (const key of usage) {
    const text = plist.strings[key] ?? '';
    // The system's default wording names no purpose a member could judge.
    if (!text.startsWith('Zevurar ') || text.includes('$(PRODUCT_NAME)'))
      failures.push(`iOS ${key} is not the app's own: "${text}"`);
  }
  if (!plist.schemes.includes(SCHEME)) failures.push(`iOS opens no ${SCHEME}:// links`);
  if (
    plist.strings.CFBundleIdentifier &&
    !['$(PRODUCT_BUNDLE_IDENTIFIER)', APP_ID].includes(plist.strings.CFBundleIdentifier)
  ) {
    failures.push(`iOS bundle id ${plist.strings.CFBundleIdentifier}, expected ${APP_ID}`);
  }
  // The README says what the app asks for: the same list.
  for (const name of [...ANDROID_GRANTED, ...ANDROID_BLOCKED, ...IOS_USAGE]) {
    if (!readme.includes(name.replace('android.permission.', '')))
      failures.push(`README.md does not list ${name}`);
  }
  return failures;
}

function main(): void {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'zevurar-prebuild-'));
  try {
    // The checkout as committed and as changed, without what is ignored (builds, node_modules).
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter(Boolean);
    for (const file of files) {
      mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
      try {
        cpSync(path.join(root, file), path.join(tmp, file));
      } catch {
        // A file deleted but not yet committed.
      }
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
    say('expo prebuild --clean --no-install (android, ios) in a temporary copy…');
    const status = run('npx', ['expo', 'prebuild', '--clean', '--no-install'], {
      cwd: tmp,
      env: { EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (status !== 0) {
      console.error('expo prebuild failed');
      process.exit(1);
    }
    const iosDir = readdirSync(path.join(tmp, 'ios'), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .find((d) => readdirSync(path.join(tmp, 'ios', d)).includes('Info.plist'));
    if (!iosDir) throw new Error('no Info.plist in the iOS project');
    const failures = checkPhoneProjects(
      readFileSync(path.join(tmp, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      readFileSync(path.join(tmp, 'ios', iosDir, 'Info.plist'), 'utf8'),
      readFileSync(path.join(root, 'README.md'), 'utf8'),
      readFileSync(path.join(tmp, 'ios', `${iosDir}.xcodeproj`, 'project.pbxproj'), 'utf8'),
    );
    for (const f of failures) console.error(`✗ ${f}`);
    if (failures.length) process.exit(1);
    say(`phone projects: permissions, usage texts, ${SCHEME}:// links and ids as listed`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) main();

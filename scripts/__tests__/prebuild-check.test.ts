import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ANDROID_BLOCKED, ANDROID_GRANTED, checkPhoneProjects, IOS_USAGE } from '../prebuild-check';

const manifest = (granted: string[], blocked: string[], scheme = 'zevurar') =>
  [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...granted.map((p) => `  <uses-permission android:name="${p}"/>`),
    ...blocked.map((p) => `  <uses-permission android:name="${p}" tools:node="remove"/>`),
    `  <application><activity><intent-filter><data android:scheme="${scheme}"/></intent-filter></activity></application>`,
    '</manifest>',
  ].join('\n');

const plist = (usage: Record<string, string>, scheme = 'zevurar') =>
  [
    '<plist><dict>',
    '<key>CFBundleIdentifier</key><string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
    `<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>${scheme}</string><string>com.zevurar.member</string></array></dict></array>`,
    ...Object.entries(usage).map(([k, v]) => `<key>${k}</key>\n<string>${v}</string>`),
    '</dict></plist>',
  ].join('\n');

const ownTexts = Object.fromEntries(IOS_USAGE.map((k) => [k, 'Zevurar uses it for Scan &amp; Pay.']));
const readme = [...ANDROID_GRANTED, ...ANDROID_BLOCKED, ...IOS_USAGE]
  .map((p) => `- \`${p.replace('android.permission.', '')}\``)
  .join('\n');

describe('the phone projects check', () => {
  test('the development client’s local network text passes only when release builds delete it', () => {
    const dev = plist({
      ...ownTexts,
      NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network',
    });
    const m = manifest(ANDROID_GRANTED, ANDROID_BLOCKED);
    assert.deepEqual(
      checkPhoneProjects(m, dev, readme, 'shellScript = "… Delete :NSLocalNetworkUsageDescription …"'),
      [],
    );
    assert.match(checkPhoneProjects(m, dev, readme, '').join(), /not taken out of release builds/);
  });

  test('the projects as configured pass', () => {
    assert.deepEqual(
      checkPhoneProjects(manifest(ANDROID_GRANTED, ANDROID_BLOCKED), plist(ownTexts), readme),
      [],
    );
  });

  const cases: [string, string, string, string, RegExp][] = [
    [
      'a microphone asked for on Android',
      manifest([...ANDROID_GRANTED, 'android.permission.RECORD_AUDIO'], ANDROID_BLOCKED.slice(1)),
      plist(ownTexts),
      readme,
      /Android asks for .*RECORD_AUDIO/,
    ],
    [
      'storage left unblocked for a library to add',
      manifest(
        ANDROID_GRANTED,
        ANDROID_BLOCKED.filter((p) => !p.endsWith('WRITE_EXTERNAL_STORAGE')),
      ),
      plist(ownTexts),
      readme,
      /does not block android\.permission\.WRITE_EXTERNAL_STORAGE/,
    ],
    [
      'a microphone text on iOS',
      manifest(ANDROID_GRANTED, ANDROID_BLOCKED),
      plist({ ...ownTexts, NSMicrophoneUsageDescription: 'Zevurar listens.' }),
      readme,
      /iOS usage texts .*NSMicrophoneUsageDescription/,
    ],
    [
      "the system's default camera text",
      manifest(ANDROID_GRANTED, ANDROID_BLOCKED),
      plist({ ...ownTexts, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }),
      readme,
      /NSCameraUsageDescription is not the app's own/,
    ],
    [
      'no link scheme on either platform',
      manifest(ANDROID_GRANTED, ANDROID_BLOCKED, 'https'),
      plist(ownTexts, 'other'),
      readme,
      /Android opens no zevurar:\/\/ links.*iOS opens no zevurar:\/\/ links/s,
    ],
    [
      'a README that leaves one out',
      manifest(ANDROID_GRANTED, ANDROID_BLOCKED),
      plist(ownTexts),
      readme.replace('`VIBRATE`', ''),
      /README\.md does not list android\.permission\.VIBRATE/,
    ],
  ];
  for (const [what, m, p, r, failure] of cases) {
    test(`fails on ${what}`, () => assert.match(checkPhoneProjects(m, p, r).join('\n'), failure));
  }
});

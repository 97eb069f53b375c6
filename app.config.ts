import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every default points at the local sandbox started by `npm start`,
// so a plain build runs on this machine; a deployment sets the variables when it builds.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const sandboxApi = env('SANDBOX_API_URL', `http://localhost:${env('SANDBOX_PORT', '4000')}`);

// What the phone asks the member for, in the app's own words: the camera for Scan & Pay and review
// photos, the photo library to choose a picture. Nothing else: no microphone, no storage, no overlay.
const CAMERA_TEXT =
  'Zevurar uses the camera to scan the QR code of an outlet or a purchase for Scan & Pay, and to take a photo of your order for a review.';
const PHOTOS_TEXT =
  'Zevurar opens your photos so that you can choose a profile picture, a photo for a review or a QR code to scan.';
// Permissions that libraries would add but the app never uses (the system photo picker needs none).
const BLOCKED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];
const realtimePort = env('REALTIME_PORT', '9000');
// The programme's web address (a host name): its links open the app once the phone has verified
// that the site names the app (Android app links, iOS universal links). Empty: the scheme alone.
const appLinkHost = env('APP_LINK_HOST', '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zevurar',
  slug: 'zevurar-member-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // Links of the form zevurar://zedarave open the app at that screen.
  scheme: 'zevurar',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.zevurar.member',
    associatedDomains: appLinkHost ? [`applinks:${appLinkHost}`] : [],
  },
  android: {
    package: 'com.zevurar.member',
    adaptiveIcon: { backgroundColor: '#150069', foregroundImage: './assets/adaptive-icon.png' },
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: BLOCKED_ANDROID,
    intentFilters: appLinkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: appLinkHost }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#150069' }],
    'expo-font',
    // The sign-in is kept in the key store without biometrics: no Face ID text to show.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-notifications',
    'expo-updates',
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroidPermission: false },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
  ],
  updates: { enabled: env('UPDATES_URL', '') !== '', url: env('UPDATES_URL', '') || undefined },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    BASE_URL: env('BASE_URL', sandboxApi),
    APPS_BASE_URL: env('APPS_BASE_URL', sandboxApi),
    REGION_BASE_URL: env('REGION_BASE_URL', sandboxApi),
    firebase: {
      apiKey: env('FIREBASE_API_KEY', 'sandbox-api-key'),
      authDomain: env('FIREBASE_AUTH_DOMAIN', 'zevurar-sandbox.local'),
      databaseURL: env('FIREBASE_DATABASE_URL', `http://localhost:${realtimePort}?ns=zevurar-sandbox`),
      projectId: env('FIREBASE_PROJECT_ID', 'zevurar-sandbox'),
      storageBucket: env('FIREBASE_STORAGE_BUCKET', 'zevurar-sandbox.local'),
      messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      appId: env('FIREBASE_APP_ID', '1:000000000000:web:sandbox'),
      measurementId: env('FIREBASE_MEASUREMENT_ID', 'G-SANDBOX'),
    },
    // host:port of the local realtime server, or empty for the hosted database.
    REALTIME_EMULATOR: env('REALTIME_EMULATOR', `localhost:${realtimePort}`),
    SUPPORT_WHATSAPP: env('SUPPORT_WHATSAPP', '6281100000000'),
    HOTLINE: env('HOTLINE', '1500-000'),
    COMPANY_NAME: env('COMPANY_NAME', 'PT Zevurar Sandbox Indonesia'),
    FEED_PLACEHOLDER_PHOTO: env('FEED_PLACEHOLDER_PHOTO', `${sandboxApi}/static/seed/feed-placeholder.png`),
    SENTRY_DSN: env('SENTRY_DSN', ''),
    APP_LINK_HOST: appLinkHost,
    DEV_TOOLS: env('DEV_TOOLS', 'false') === 'true',
    // Keeps development debug lines (never with secrets) instead of silencing them.
    DEBUG_LOG: env('DEBUG_LOG', 'false') === 'true',
  },
});

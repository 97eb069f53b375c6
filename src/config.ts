import Constants from 'expo-constants';

// Checked by hand rather than with zod: these settings are read as the first script starts, and zod
// would add some 40 KB (compressed) to that script for a dozen fields.

const FIREBASE_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;

export interface AppConfig {
  BASE_URL: string;
  APPS_BASE_URL: string;
  REGION_BASE_URL: string;
  firebase: Record<(typeof FIREBASE_KEYS)[number], string>;
  /** host:port of the local realtime server, or empty for the hosted database */
  REALTIME_EMULATOR: string;
  SUPPORT_WHATSAPP: string;
  HOTLINE: string;
  /** The brand owner named in the rights notice. */
  COMPANY_NAME: string;
  FEED_PLACEHOLDER_PHOTO: string;
  SENTRY_DSN: string;
  /** The programme's web address (a host name) whose links open the phone app; empty for none. */
  APP_LINK_HOST: string;
  DEV_TOOLS: boolean;
  DEBUG_LOG: boolean;
}

const EMULATOR = /^$|^[^:/\s]+:\d+$/;
const HOST = /^$|^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

type Fields = Record<string, unknown>;

// URL.canParse where the platform has it; React Native's URL has no static parser.
function parsesAsUrl(text: string): boolean {
  if (typeof URL.canParse === 'function') return URL.canParse(text);
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads the settings, naming the path of each one that does not fit in `bad`. */
function checked(extra: unknown, bad: string[]): AppConfig | null {
  if (!isFields(extra)) {
    bad.push('');
    return null;
  }
  // A url is taken as the URL parser reads it: spaces around it dropped, tabs and newlines in it too.
  const url = (key: string): string => {
    const value = extra[key];
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (typeof value === 'string' && parsesAsUrl(trimmed)) return trimmed.replace(/[\t\n\r]/g, '');
    bad.push(key);
    return '';
  };
  const text = (fields: Fields, key: string, path: string, fallback?: string): string => {
    const value = fields[key];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value === 'string') return value;
    bad.push(path);
    return '';
  };
  const flag = (key: string): boolean => {
    const value = extra[key];
    if (value === undefined) return false;
    if (typeof value === 'boolean') return value;
    bad.push(key);
    return false;
  };
  const BASE_URL = url('BASE_URL');
  const APPS_BASE_URL = url('APPS_BASE_URL');
  const REGION_BASE_URL = url('REGION_BASE_URL');
  const firebaseFields = extra.firebase;
  const firebase = {} as AppConfig['firebase'];
  if (isFields(firebaseFields)) {
    for (const key of FIREBASE_KEYS) firebase[key] = text(firebaseFields, key, `firebase.${key}`);
  } else bad.push('firebase');
  const REALTIME_EMULATOR = text(extra, 'REALTIME_EMULATOR', 'REALTIME_EMULATOR', '');
  if (!EMULATOR.test(REALTIME_EMULATOR) && !bad.includes('REALTIME_EMULATOR')) bad.push('REALTIME_EMULATOR');
  const linkHost = (): string => {
    const host = text(extra, 'APP_LINK_HOST', 'APP_LINK_HOST', '');
    if (!HOST.test(host) && !bad.includes('APP_LINK_HOST')) bad.push('APP_LINK_HOST');
    return host;
  };
  const result: AppConfig = {
    BASE_URL,
    APPS_BASE_URL,
    REGION_BASE_URL,
    firebase,
    REALTIME_EMULATOR,
    SUPPORT_WHATSAPP: text(extra, 'SUPPORT_WHATSAPP', 'SUPPORT_WHATSAPP', ''),
    HOTLINE: text(extra, 'HOTLINE', 'HOTLINE', ''),
    COMPANY_NAME: text(extra, 'COMPANY_NAME', 'COMPANY_NAME', ''),
    FEED_PLACEHOLDER_PHOTO: text(extra, 'FEED_PLACEHOLDER_PHOTO', 'FEED_PLACEHOLDER_PHOTO', ''),
    SENTRY_DSN: text(extra, 'SENTRY_DSN', 'SENTRY_DSN', ''),
    APP_LINK_HOST: linkHost(),
    DEV_TOOLS: flag('DEV_TOOLS'),
    DEBUG_LOG: flag('DEBUG_LOG'),
  };
  return bad.length === 0 ? result : null;
}

const defaults: AppConfig = {
  BASE_URL: 'http://localhost:4000',
  APPS_BASE_URL: 'http://localhost:4000',
  REGION_BASE_URL: 'http://localhost:4000',
  firebase: {
    apiKey: 'sandbox-api-key',
    authDomain: 'zevurar-sandbox.local',
    databaseURL: 'http://localhost:9000?ns=zevurar-sandbox',
    projectId: 'zevurar-sandbox',
    storageBucket: 'zevurar-sandbox.local',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:sandbox',
    measurementId: 'G-SANDBOX',
  },
  REALTIME_EMULATOR: 'localhost:9000',
  SUPPORT_WHATSAPP: '6281100000000',
  HOTLINE: '1500-000',
  COMPANY_NAME: 'PT Zevurar Sandbox Indonesia',
  FEED_PLACEHOLDER_PHOTO: '',
  SENTRY_DSN: '',
  APP_LINK_HOST: '',
  DEV_TOOLS: false,
  DEBUG_LOG: false,
};

/** The settings of a build's `extra`, or the sandbox defaults when there are none or one is broken. */
export function readConfig(extra: unknown): AppConfig {
  if (!extra) return defaults;
  const bad: string[] = [];
  const settings = checked(extra, bad);
  if (!settings) {
    // A broken build setting must not brick the app: fall back to the sandbox defaults.
    console.warn('[config] invalid app settings, using defaults:', bad);
    return defaults;
  }
  return settings;
}

/** Deployment settings, read and checked once. */
export const config: AppConfig = readConfig(Constants.expoConfig?.extra);

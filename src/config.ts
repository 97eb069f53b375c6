import Constants from 'expo-constants';
import * as z from 'zod/mini';

const url = z.url();

const schema = z.object({
  BASE_URL: url,
  APPS_BASE_URL: url,
  REGION_BASE_URL: url,
  firebase: z.object({
    apiKey: z.string(),
    authDomain: z.string(),
    databaseURL: z.string(),
    projectId: z.string(),
    storageBucket: z.string(),
    messagingSenderId: z.string(),
    appId: z.string(),
    measurementId: z.string(),
  }),
  // host:port of the local realtime server, or empty for the hosted database
  REALTIME_EMULATOR: z._default(z.string().check(z.regex(/^$|^[^:/\s]+:\d+$/)), ''),
  SUPPORT_WHATSAPP: z._default(z.string(), ''),
  HOTLINE: z._default(z.string(), ''),
  // The brand owner named in the rights notice.
  COMPANY_NAME: z._default(z.string(), ''),
  FEED_PLACEHOLDER_PHOTO: z._default(z.string(), ''),
  SENTRY_DSN: z._default(z.string(), ''),
  DEV_TOOLS: z._default(z.boolean(), false),
  DEBUG_LOG: z._default(z.boolean(), false),
});

export type AppConfig = z.infer<typeof schema>;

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
  DEV_TOOLS: false,
  DEBUG_LOG: false,
};

function read(): AppConfig {
  const extra = Constants.expoConfig?.extra;
  if (!extra) return defaults;
  const parsed = schema.safeParse(extra);
  if (!parsed.success) {
    // A broken build setting must not brick the app: fall back to the sandbox defaults.
    console.warn(
      '[config] invalid app settings, using defaults:',
      parsed.error.issues.map((i) => i.path.join('.')),
    );
    return defaults;
  }
  return parsed.data;
}

/** Deployment settings, read and checked once. */
export const config: AppConfig = read();

/**
 * @jest-environment node
 */
import * as z from 'zod/mini';

import { readConfig, type AppConfig } from '@/config';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

// The rules the settings were first written down with: the hand-written check must agree with them.
const url = z.url();
const former = z.object({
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
  REALTIME_EMULATOR: z._default(z.string().check(z.regex(/^$|^[^:/\s]+:\d+$/)), ''),
  SUPPORT_WHATSAPP: z._default(z.string(), ''),
  HOTLINE: z._default(z.string(), ''),
  COMPANY_NAME: z._default(z.string(), ''),
  FEED_PLACEHOLDER_PHOTO: z._default(z.string(), ''),
  SENTRY_DSN: z._default(z.string(), ''),
  APP_LINK_HOST: z._default(
    z.string().check(z.regex(/^$|^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i)),
    '',
  ),
  DEV_TOOLS: z._default(z.boolean(), false),
  DEBUG_LOG: z._default(z.boolean(), false),
});

const firebase = {
  apiKey: 'k',
  authDomain: 'a.example',
  databaseURL: 'https://db.example?ns=x',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  measurementId: 'G-1',
};
const production = {
  BASE_URL: 'https://api.example',
  APPS_BASE_URL: 'https://apps.example',
  REGION_BASE_URL: 'https://region.example',
  firebase,
  REALTIME_EMULATOR: '',
  SUPPORT_WHATSAPP: '6281',
  HOTLINE: '1500',
  COMPANY_NAME: 'PT X',
  FEED_PLACEHOLDER_PHOTO: 'https://cdn.example/p.png',
  SENTRY_DSN: 'https://dsn.example/1',
  APP_LINK_HOST: 'members.zevurar.example',
  DEV_TOOLS: true,
  DEBUG_LOG: false,
  // A setting the app does not read is not carried along.
  EXTRA: 'left out',
};

const { EXTRA: _left, ...readBack } = production;
const minimal = {
  BASE_URL: 'http://h:1',
  APPS_BASE_URL: 'http://h:1',
  REGION_BASE_URL: 'http://h:1',
  firebase,
};

/** [case, extra, the paths named in the warning (none: it is read), what is read when it is] */
const TABLE: [string, Record<string, unknown>, string[], Partial<AppConfig>?][] = [
  ['every setting given', production, [], readBack],
  [
    'only the required ones: the others take their defaults',
    minimal,
    [],
    {
      REALTIME_EMULATOR: '',
      SUPPORT_WHATSAPP: '',
      HOTLINE: '',
      COMPANY_NAME: '',
      FEED_PLACEHOLDER_PHOTO: '',
      SENTRY_DSN: '',
      APP_LINK_HOST: '',
      DEV_TOOLS: false,
      DEBUG_LOG: false,
    },
  ],
  [
    'a url with spaces around it, read without them',
    { ...minimal, BASE_URL: '  http://h:2/api ' },
    [],
    { BASE_URL: 'http://h:2/api' },
  ],
  [
    'a url with a newline inside, read without it',
    { ...minimal, BASE_URL: 'http://h:2/a\npi' },
    [],
    { BASE_URL: 'http://h:2/api' },
  ],
  [
    'a host:port for the local realtime server',
    { ...minimal, REALTIME_EMULATOR: '10.0.2.2:9000' },
    [],
    { REALTIME_EMULATOR: '10.0.2.2:9000' },
  ],
  ['a url that is no url', { ...minimal, APPS_BASE_URL: 'not a url' }, ['APPS_BASE_URL']],
  ['a missing url', { ...minimal, REGION_BASE_URL: undefined }, ['REGION_BASE_URL']],
  ['a url given as a number', { ...minimal, BASE_URL: 4000 }, ['BASE_URL']],
  ['an empty url', { ...minimal, BASE_URL: '' }, ['BASE_URL']],
  ['no realtime settings at all', { ...minimal, firebase: undefined }, ['firebase']],
  ['realtime settings that are a list', { ...minimal, firebase: [] }, ['firebase']],
  [
    'realtime settings missing one and with a number in another',
    { ...minimal, firebase: { ...firebase, appId: undefined, projectId: 7 } },
    ['firebase.projectId', 'firebase.appId'],
  ],
  [
    'a realtime server address with a scheme',
    { ...minimal, REALTIME_EMULATOR: 'http://h:9000' },
    ['REALTIME_EMULATOR'],
  ],
  [
    'a realtime server address without a port',
    { ...minimal, REALTIME_EMULATOR: 'localhost' },
    ['REALTIME_EMULATOR'],
  ],
  [
    'a realtime server address with a space',
    { ...minimal, REALTIME_EMULATOR: 'local host:9000' },
    ['REALTIME_EMULATOR'],
  ],
  [
    'a realtime server address that is not a text',
    { ...minimal, REALTIME_EMULATOR: 9000 },
    ['REALTIME_EMULATOR'],
  ],
  ['a text setting that is null', { ...minimal, HOTLINE: null }, ['HOTLINE']],
  [
    'a link host written as an address',
    { ...minimal, APP_LINK_HOST: 'https://members.example/' },
    ['APP_LINK_HOST'],
  ],
  ['a link host with no domain', { ...minimal, APP_LINK_HOST: 'localhost' }, ['APP_LINK_HOST']],
  ['a switch written as a text', { ...minimal, DEV_TOOLS: 'true', DEBUG_LOG: 1 }, ['DEV_TOOLS', 'DEBUG_LOG']],
  [
    'several broken at once, named in the order of the settings',
    { ...minimal, SENTRY_DSN: false, BASE_URL: 'x', firebase: { ...firebase, apiKey: null } },
    ['BASE_URL', 'firebase.apiKey', 'SENTRY_DSN'],
  ],
];

describe('build settings', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // A row's last member is optional: taken from the rest, so that Jest does not read it as `done`.
  test.each(TABLE)('%s', (...[, extra, bad, read]) => {
    const settings = readConfig(extra);
    const expected = former.safeParse(extra);
    if (bad.length === 0) {
      expect(warn).not.toHaveBeenCalled();
      expect(settings).toMatchObject(read ?? {});
      expect(expected.success && expected.data).toEqual(settings);
    } else {
      // Broken: the sandbox defaults, and a warning that names what is broken.
      expect(settings).toEqual(readConfig(undefined));
      expect(warn).toHaveBeenCalledWith('[config] invalid app settings, using defaults:', bad);
      expect(expected.success ? [] : expected.error.issues.map((i) => i.path.join('.'))).toEqual(bad);
    }
  });

  test('a build without settings, or settings that are not a record, runs against the sandbox', () => {
    const sandbox = readConfig(undefined);
    expect(sandbox.BASE_URL).toBe('http://localhost:4000');
    expect(sandbox.REALTIME_EMULATOR).toBe('localhost:9000');
    expect(readConfig('BASE_URL=x')).toEqual(sandbox);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

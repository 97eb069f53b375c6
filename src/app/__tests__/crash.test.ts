import type { CrashReporter } from '../crash';

type CrashModule = typeof import('../crash');

// A fresh copy of the module per case, with the DSN the case sets.
function crashWith(dsn: string): CrashModule {
  let mod: CrashModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({ config: { SENTRY_DSN: dsn } }));
    mod = require('../crash');
  });
  return mod as CrashModule;
}

function fakeReporter() {
  const calls: [string, unknown][] = [];
  const reporter = {
    init: jest.fn(),
    addBreadcrumb: jest.fn((b: unknown) => calls.push(['breadcrumb', b])),
    captureMessage: jest.fn((m: unknown) => calls.push(['message', m])),
    captureException: jest.fn((e: unknown) => calls.push(['exception', e])),
  };
  return { reporter: reporter as unknown as CrashReporter & typeof reporter, calls };
}

type Handler = (error: unknown, isFatal?: boolean) => void;
const g = globalThis as { ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
const savedErrorUtils = g.ErrorUtils;
let globalHandler: Handler;
const previousHandler = jest.fn();

beforeEach(() => {
  globalHandler = previousHandler;
  previousHandler.mockClear();
  g.ErrorUtils = { getGlobalHandler: () => globalHandler, setGlobalHandler: (h) => (globalHandler = h) };
});
afterAll(() => {
  g.ErrorUtils = savedErrorUtils;
});

describe('crash reporter', () => {
  it('with a DSN: holds what comes before it is ready, then hands it on in order and the rest directly', async () => {
    const crash = crashWith('https://key@reports.example/1');
    const { reporter, calls } = fakeReporter();
    const load = jest.fn(async () => reporter);
    const early = new Error('before the first screen');

    crash.CrashBreadcrumb({ message: 'opened' });
    crash.CrashException(early);
    crash.CrashMessage('hello');
    expect(load).not.toHaveBeenCalled();

    await crash.startCrashReporter(load);
    expect(reporter.init).toHaveBeenCalledWith({
      dsn: 'https://key@reports.example/1',
      sendDefaultPii: false,
      // The release the build uploaded its source maps for, and the platform.
      release: expect.stringMatching(/^[\w.-]+@\d+\.\d+\.\d+$/),
      dist: 'ios',
    });
    expect(calls).toEqual([
      ['breadcrumb', { message: 'opened' }],
      ['exception', early],
      ['message', 'hello'],
    ]);

    const later = new Error('later');
    crash.CrashException(later);
    expect(calls[3]).toEqual(['exception', later]);

    // Once only.
    await crash.startCrashReporter(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(reporter.init).toHaveBeenCalledTimes(1);
  });

  it('without a DSN: never loads the reporter and drops what was held', async () => {
    const crash = crashWith('');
    const load = jest.fn(async () => fakeReporter().reporter);
    crash.CrashException(new Error('dropped'));
    await crash.startCrashReporter(load);
    crash.CrashException(new Error('dropped too'));
    expect(load).not.toHaveBeenCalled();
  });

  it('an uncaught error before the reporter is ready is reported once it is, and the old handler still runs', async () => {
    const crash = crashWith('https://key@reports.example/1');
    crash.catchEarlyCrashes();
    const uncaught = new Error('uncaught at start');
    globalHandler(uncaught, false);
    expect(previousHandler).toHaveBeenCalledWith(uncaught, false);

    const { reporter, calls } = fakeReporter();
    await crash.startCrashReporter(async () => reporter);
    expect(calls).toEqual([['exception', uncaught]]);

    // The reporter's own handler takes over: the early one holds nothing more.
    globalHandler(new Error('after'), false);
    expect(calls).toHaveLength(1);
    expect(previousHandler).toHaveBeenCalledTimes(2);
  });

  it('a reporter that cannot be loaded changes nothing else', async () => {
    const crash = crashWith('https://key@reports.example/1');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    crash.CrashException(new Error('held'));
    await expect(crash.startCrashReporter(() => Promise.reject(new Error('chunk refused')))).resolves.toBe(
      undefined,
    );
    expect(() => crash.CrashException(new Error('after'))).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('holds at most fifty reports while waiting', async () => {
    const crash = crashWith('https://key@reports.example/1');
    for (let i = 0; i < 80; i++) crash.CrashMessage(`m${i}`);
    const { reporter, calls } = fakeReporter();
    await crash.startCrashReporter(async () => reporter);
    expect(calls).toHaveLength(50);
    expect(calls[0]).toEqual(['message', 'm0']);
  });
});

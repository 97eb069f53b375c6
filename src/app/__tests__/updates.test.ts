/*
 * Runs checkForUpdate against a replaced expo-updates module and judges it by call counts: checks
 * asked, alerts shown, errors handed to CrashException. A table covers the outcomes, and a
 * separate test follows the callback that the alert receives. Both share mockUpdates, whose call
 * counts and enabled flag are reset before each test.
 */
import { checkForUpdate } from '../updates';

const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
};
// Jest lifts this call above the imports, so the factory can run before mockUpdates is assigned.
// The getter and the arrow functions put off reading it until use, which also lets a test change
// isEnabled later.
jest.mock('expo-updates', () => ({
  get isEnabled() {
    return mockUpdates.isEnabled;
  },
  checkForUpdateAsync: () => mockUpdates.checkForUpdateAsync(),
  fetchUpdateAsync: () => mockUpdates.fetchUpdateAsync(),
  reloadAsync: () => mockUpdates.reloadAsync(),
}));
// What goes to the crash reporter goes through CrashException (the reporter itself starts later).
jest.mock('../crash', () => ({ CrashException: jest.fn() }));
const mockCapture = jest.requireMock<typeof import('../crash')>('../crash').CrashException as jest.Mock;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so reloadAsync still returns a promise.
  jest.clearAllMocks();
  mockUpdates.isEnabled = true;
});

describe('update check', () => {
  test.each([
    ['no update service', { enabled: false }, { asked: false, alert: false, crash: false }],
    ['nothing new', { available: false }, { asked: true, alert: false, crash: false }],
    ['an update downloads', { available: true }, { asked: true, alert: true, crash: false }],
    ['the download fails', { available: true, fetchFails: true }, { asked: true, alert: false, crash: true }],
    ['the check fails', { checkFails: true }, { asked: true, alert: false, crash: true }],
  ])('%s', async (_name, given, expected) => {
    const g = given as { enabled?: boolean; available?: boolean; fetchFails?: boolean; checkFails?: boolean };
    // A flag left out means enabled, nothing available and no failure: { available: true,
    // fetchFails: true } gives one check, no alert and one crash report.
    mockUpdates.isEnabled = g.enabled ?? true;
    mockUpdates.checkForUpdateAsync.mockImplementation(async () => {
      if (g.checkFails) throw new Error('offline');
      return { isAvailable: g.available ?? false };
    });
    mockUpdates.fetchUpdateAsync.mockImplementation(async () => {
      if (g.fetchFails) throw new Error('download failed');
      return { isNew: true };
    });
    const alert = jest.fn();
    await checkForUpdate(alert);
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(expected.asked ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(expected.alert ? 1 : 0);
    expect(mockCapture).toHaveBeenCalledTimes(expected.crash ? 1 : 0);
  });

  test('the reload button restarts on the downloaded update', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    let reload: () => void = () => undefined;
    await checkForUpdate((r) => (reload = r));
    // The alert alone must not restart the app; only calling the function it was given does.
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
    reload();
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });
});

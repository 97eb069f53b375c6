import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from '../App';

let mockFinishFonts: (ok: boolean) => void = () => undefined;
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        mockFinishFonts = (ok) => (ok ? resolve() : reject(new Error('font file missing')));
      }),
  ),
  isLoaded: () => true,
}));
const mockHide = jest.fn(async () => undefined);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: () => mockHide(),
}));
jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/prepareImages', () => ({ prepareImages: jest.fn(), imageList: [] }));
jest.mock('@/app/crash', () => ({
  ...jest.requireActual('@/app/crash'),
  startCrashReporter: jest.fn(),
  CrashBreadcrumb: jest.fn(),
}));
const mockWarm = jest.requireMock<typeof import('@/app/prepareImages')>('@/app/prepareImages')
  .prepareImages as jest.Mock;
const mockStartCrash = jest.requireMock<typeof import('@/app/crash')>('@/app/crash')
  .startCrashReporter as jest.Mock;

const mockBreadcrumb = jest.requireMock<typeof import('@/app/crash')>('@/app/crash')
  .CrashBreadcrumb as jest.Mock;

beforeEach(() => {
  mockBreadcrumb.mockReset();
  mockHide.mockReset().mockImplementation(async () => undefined);
  mockWarm.mockReset();
  mockStartCrash.mockReset();
});

describe('start-up', () => {
  test('nothing is drawn and the splash stays while the fonts load; then the first route shows', async () => {
    await render(<App />);
    expect(screen.toJSON()).toBeNull();
    expect(mockHide).not.toHaveBeenCalled();

    await act(async () => mockFinishFonts(true));
    expect(await screen.findByText('Register')).toBeTruthy();
    await fireEvent(screen.getByTestId('app-root'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 756 } },
    });
    expect(mockHide).toHaveBeenCalled();
  });

  test('the image warm-up and the crash reporter wait until the first screen is shown', async () => {
    const order: string[] = [];
    mockHide.mockImplementation(async () => {
      order.push('splash hidden');
    });
    mockWarm.mockImplementation(async () => {
      order.push('images');
    });
    mockStartCrash.mockImplementation(async () => {
      order.push('crash reporter');
    });
    await render(<App />);
    await act(async () => mockFinishFonts(true));
    expect(await screen.findByText('Register')).toBeTruthy();
    await waitFor(() => expect(order).toEqual(['splash hidden', 'crash reporter', 'images']));
  });

  test('each route the member comes to is a breadcrumb of the crash reports, by its name alone', async () => {
    await render(<App />);
    await act(async () => mockFinishFonts(true));
    expect(await screen.findByText('Register')).toBeTruthy();
    await waitFor(() => expect(mockBreadcrumb).toHaveBeenCalled());
    const crumbs = mockBreadcrumb.mock.calls.map(([crumb]) => crumb as { category: string; message: string });
    expect(crumbs.every((c) => c.category === 'navigation' && /^[A-Za-z]+$/.test(c.message))).toBe(true);
    // One for each change of route, not one for each change of the navigation state.
    expect(new Set(crumbs.map((c) => c.message)).size).toBe(crumbs.length);
  });

  test('a font that cannot be loaded gives a warning, and the app starts anyway', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<App />);
    await act(async () => mockFinishFonts(false));
    expect(await screen.findByText('Register')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('could not load the app fonts'),
      expect.anything(),
    );
  });
});

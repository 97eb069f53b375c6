/*
 * Drives the scanner screen inside a rendered app stack, with the camera, the picture library and
 * the outlet, member and order requests replaced by mocks. A test renders through `onScanner`,
 * passes text to `read` as if the camera had reported it, and then checks the alert, the names on
 * the stack or the requests made. The `camera` object is shared between the mocked camera module
 * and the tests, so its permission and picture answers are put back before each test. A test about
 * a refused permission sets it before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { createOrderCashback } from '@/api/order';
import { getOutlet } from '@/api/outlet';
import { getMe } from '@/api/user';
import { logout } from '@/store/auth';

import { camera } from '../__testutils__/cameraMock';
import { bayu, deferred, outlet, renderWallet } from '../__testutils__/walletHarness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// Jest moves `jest.mock` above the imports, so the factory has to `require` the mock itself
// instead of using the imported `camera`. Both come from the same module, which is how a test
// reaches the camera that the screen has mounted.
jest.mock('expo-camera', () => require('../__testutils__/cameraMock').cameraModule);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Spreading the real module keeps its other exports working while the one request function is
// replaced.
jest.mock('@/api/outlet', () => ({ ...jest.requireActual('@/api/outlet'), getOutlet: jest.fn() }));
jest.mock('@/api/user', () => ({ ...jest.requireActual('@/api/user'), getMe: jest.fn() }));
jest.mock('@/api/order', () => ({ ...jest.requireActual('@/api/order'), createOrderCashback: jest.fn() }));
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(async () => ({ code: 1000, data: { presentAmount: 10 } })),
}));

const outletLookup = getOutlet as jest.Mock;
const memberLookup = getMe as jest.Mock;
const claim = createOrderCashback as jest.Mock;
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Holds the spy that silences `console.debug`; it is restored after each test so the next
 * `beforeEach` wraps the real function again.
 */
let quiet: jest.SpyInstance;
beforeEach(() => {
  quiet = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // `mockReset` drops recorded calls and also answers still queued with `mockResolvedValueOnce`,
  // so no count or leftover reaches the next test. The default set afterwards is success, and a
  // test overrides it where it needs a failure.
  outletLookup.mockReset().mockResolvedValue({ code: 1000, data: outlet });
  memberLookup.mockReset().mockResolvedValue({ code: 1000, data: bayu });
  claim.mockReset().mockResolvedValue({ code: 1000, data: { totalCashback: 5, firstScanCashback: 0 } });
  // Gets no default answer, so a test that opens the picture library has to say what was picked.
  pick.mockReset();
  camera.permission = { granted: true, canAskAgain: true, status: 'granted' };
  // `mockClear` forgets the calls but, unlike `mockReset`, keeps whatever implementation the mock
  // has.
  camera.request.mockClear();
  camera.scanFromURLAsync.mockReset().mockResolvedValue([]);
});
afterEach(() => quiet.mockRestore());

async function onScanner() {
  const view = await renderWallet([{ name: 'ScanPayScreen' }]);
  // Waits until the scan area is drawn, because `read` has no effect while no scan handler is
  // registered.
  await screen.findByTestId('scan-area');
  return view;
}

/**
 * Looks up `onScan` at the moment of the call, so it uses the handler of the latest render. The
 * async `act` lets answers that are already settled run through to the screen, so a test can check
 * the result directly afterwards.
 */
async function read(text: unknown) {
  await act(async () => camera.onScan?.({ data: text }));
}

/**
 * A function rather than a stored element, so each use searches the current tree. It throws when
 * no alert is open, which makes `pressOK` a check that there is one.
 */
const dialog = () => screen.getByTestId('alert-dialog');
const pressOK = () => fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));

describe('Scan & Pay', () => {
  test('while an alert is open, codes in front of the camera are ignored; OK lets the next one in', async () => {
    outletLookup.mockResolvedValue({ code: 2002, data: null });
    await onScanner();
    await read('hsZtWnowhere');
    expect(within(dialog()).getByText('QR Code cannot be recognized.')).toBeOnTheScreen();
    expect(within(dialog()).getByText('Error Code: [2002:OUTLET]')).toBeOnTheScreen();
    // One repeat and one code of another kind: the outlet count stays at 1 and no claim goes out,
    // so the block covers different codes as well as repeats.
    await read('hsZtWnowhere');
    await read('SDZAZ0001');
    expect(outletLookup).toHaveBeenCalledTimes(1);
    expect(claim).not.toHaveBeenCalled();
    await pressOK();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Uses the same text as the first read, so the count going from 1 to 2 shows that OK also lets
    // a repeat through.
    await read('hsZtWnowhere');
    expect(outletLookup).toHaveBeenCalledTimes(2);
  });

  test('an unknown text shows [InvalidQRForm:error], and again after OK', async () => {
    await onScanner();
    await read('hello');
    expect(within(dialog()).getByText('Error Code: [INVALIDQRFORM:ERROR]')).toBeOnTheScreen();
    await pressOK();
    await read('hello');
    expect(within(dialog()).getByText('QR Code cannot be recognized.')).toBeOnTheScreen();
  });

  test('reads after a successful lookup are ignored until the scanner has focus again', async () => {
    // Keeps the lookup unanswered, so that the extra reads below fall between the request and its
    // answer.
    const answer = deferred<unknown>();
    outletLookup.mockReturnValue(answer.promise);
    const { appStackNames, navigation } = await onScanner();
    // The camera reports the same code several times before the screen draws again.
    await act(async () => {
      // The handler is taken once, so all three reports run in the closure of the same render. A
      // guard held just in React state would still look open to the second and third report; one
      // lookup requires a guard that changes at once.
      const report = camera.onScan;
      report?.({ data: 'hsZtWzazarar-kemang' });
      report?.({ data: 'hsZtWzazarar-kemang' });
      report?.({ data: 'SDZAZ0001' });
    });
    expect(outletLookup).toHaveBeenCalledTimes(1);
    expect(claim).not.toHaveBeenCalled();
    await act(async () => answer.resolve({ code: 1000, data: outlet }));
    expect(await screen.findByText('Zazarar Kemang')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'PayScreen']);
    expect(outletLookup).toHaveBeenCalledTimes(1);
    // The camera is gone while another screen is over the scanner.
    expect(camera.mounted).toBe(0);
    // Whatever handler is left after the camera is unmounted, a late read must not start a second
    // lookup under `PayScreen`.
    await read('hsZtWzazarar-kemang');
    expect(outletLookup).toHaveBeenCalledTimes(1);

    outletLookup.mockResolvedValue({ code: 1000, data: outlet });
    // Going back mounts the camera again, and the very same code is looked up once more (count 1
    // to 2). Focus ends the block, not a change of text.
    await act(async () => navigation.goBack());
    expect(camera.mounted).toBe(1);
    await read('hsZtWzazarar-kemang');
    expect(outletLookup).toHaveBeenCalledTimes(2);
  });

  // The beginning of the text decides which screen opens. The last column is text drawn on that
  // screen, so a row passes when the screen has rendered, not merely when the stack has changed.
  test.each([
    ['a member', 'rtYvbb1', 'SharingScreen', 'Bayu Pratama'],
    ['a sales code', 'SDZAZ0001', 'CashbackFinisherScreen', 'Congratulations!'],
    ['an outlet', 'hsZtWzazarar-kemang', 'PayScreen', 'Zazarar Kemang'],
  ])('%s opens its screen', async (_what, text, route, shown) => {
    const { appStackNames } = await onScanner();
    await read(text);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', route]);
  });

  test('receive mode shows the own code and name; the camera behind it still reads', async () => {
    await onScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Receive' }));
    expect(screen.getByTestId('receive-card')).toBeOnTheScreen();
    expect(within(screen.getByTestId('receive-card')).getByText('Sari Dewi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your receive code')).toBeOnTheScreen();
    // Replaces the default member with the one whose name is on the receive card, so the scanned
    // code belongs to the user.
    memberLookup.mockResolvedValue({ code: 1000, data: { _id: 'm1', fullName: 'Sari Dewi' } });
    // The id is the part after `rtYvb`: `rtYvbm1` asks for `m1`. The lookup itself succeeds, which
    // is why the alert carries 1000, the success code; the comparison with the own account is what
    // stops the transfer.
    await read('rtYvbm1');
    expect(memberLookup).toHaveBeenCalledWith({ userId: 'm1' });
    expect(within(dialog()).getByText("You can't send Zedarave to yourself.")).toBeOnTheScreen();
    expect(within(dialog()).getByText('Error Code: [1000:USER]')).toBeOnTheScreen();
    await pressOK();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan & Pay' }));
    expect(screen.queryByTestId('receive-card')).toBeNull();
  });

  test('a refused camera: why it is needed and a button that asks again; receive mode still works', async () => {
    camera.permission = { granted: false, canAskAgain: true, status: 'denied' };
    await onScanner();
    expect(screen.getByTestId('camera-refused')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // The screen may have asked for permission by itself while opening, so the test counts from
    // here and expects exactly one more request.
    const asked = camera.request.mock.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
    expect(camera.request.mock.calls.length).toBe(asked + 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Receive' }));
    expect(screen.getByLabelText('Your receive code')).toBeOnTheScreen();
  });

  test('when the system no longer asks, the button opens the app settings', async () => {
    camera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    // Differs from the refusal above in `canAskAgain` alone, which swaps the asking button for one
    // that opens the settings. The spy keeps the test from reaching the real `Linking` call.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await onScanner();
    expect(camera.request).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(settings).toHaveBeenCalledTimes(1);
    settings.mockRestore();
  });

  test('a camera that cannot start says so and points to reading a picture, which still works', async () => {
    await onScanner();
    // Permission is granted here; the failure comes from the device, reported by calling the mount
    // error handler directly. The picture button is checked for being enabled, and the next test
    // runs the reading itself.
    await act(async () => camera.onMountError?.({ message: 'Requested device not found' }));
    expect(screen.getByTestId('camera-missing')).toHaveTextContent(/No camera could be started/);
    expect(screen.getByTestId('camera-missing')).toHaveTextContent(/Scan from a picture/);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan from a picture' })).toBeEnabled();
  });

  test('a code read from a picture is handled as a camera read', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///code.png' }] });
    // Overrides the empty default, so the picture holds one code. Its text has to lead to the same
    // lookup and screen as a live read.
    camera.scanFromURLAsync.mockResolvedValue([{ data: 'hsZtWzazarar-kemang' }]);
    const { appStackNames } = await onScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan from a picture' }));
    expect(await screen.findByText('Zazarar Kemang')).toBeOnTheScreen();
    expect(camera.scanFromURLAsync).toHaveBeenCalledWith('file:///code.png', ['qr']);
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'PayScreen']);
  });

  test('a picture without a code: an alert whose OK lets scanning go on; a cancelled choice: nothing', async () => {
    // `scanFromURLAsync` still gives the empty list from `beforeEach`, which is what makes this a
    // picture without a code.
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cat.png' }] });
    await onScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan from a picture' }));
    expect(within(dialog()).getByText('Error Code: [NOQRCODE:ERROR]')).toBeOnTheScreen();
    await pressOK();
    pick.mockResolvedValue({ canceled: true, assets: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Scan from a picture' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // A live read at the end shows that neither the closed alert nor the cancelled choice has left
    // scanning blocked.
    await read('hsZtWzazarar-kemang');
    expect(outletLookup).toHaveBeenCalledTimes(1);
  });

  test('a sales code scanned again after its claim got no answer repeats that claim under its key', async () => {
    const { appStackNames } = await onScanner();
    // Two failures are queued, so the third claim falls through to the default success. Another
    // sales code is scanned in between, which means the key must be remembered per sales number,
    // not just for the latest attempt: the keys run K1, K2, K1. Reusing K1 lets a server recognise
    // the repeat if the first claim did arrive.
    claim
      .mockResolvedValueOnce({ name: 'FailureObject', code: 'ERR_NETWORK', message: 'x' })
      .mockResolvedValueOnce({ name: 'FailureObject', code: 'ERR_NETWORK', message: 'x' });
    await read('SDZAZ0001');
    await pressOK();
    await read('SDZAZ0002');
    await pressOK();
    await read('SDZAZ0001');
    expect(await screen.findByText('Congratulations!')).toBeOnTheScreen();
    expect(appStackNames()).toEqual(['HomeTab', 'ScanPayScreen', 'CashbackFinisherScreen']);
    const calls = claim.mock.calls.map(
      ([args]: [{ esbSalesNumber: string; idempotencyKey: string }]) => args,
    );
    expect(calls.map((c) => c.esbSalesNumber)).toEqual(['SDZAZ0001', 'SDZAZ0002', 'SDZAZ0001']);
    expect(calls[1].idempotencyKey).not.toBe(calls[0].idempotencyKey);
    expect(calls[2].idempotencyKey).toBe(calls[0].idempotencyKey);
  });

  test('a lookup answered after logout opens nothing', async () => {
    const answer = deferred<unknown>();
    outletLookup.mockReturnValue(answer.promise);
    const { store, route } = await onScanner();
    await read('hsZtWzazarar-kemang');
    await act(async () => {
      store.dispatch(logout());
    });
    // The answer arrives when the session that asked for it is over. Only `PayScreen` is ruled
    // out; the test leaves open which screen is shown after logout.
    await act(async () => answer.resolve({ code: 1000, data: outlet }));
    expect(route()?.name).not.toBe('PayScreen');
  });
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { REHYDRATE } from 'redux-persist';

import { codeOTPSent, phoneNumberSent } from '@/api/auth';
import { member, renderRoot, startOn, testStore, type Preloaded } from '@/navigation/__testutils__/harness';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/auth', () => ({
  phoneNumberSent: jest.fn(),
  codeOTPSent: jest.fn(),
  register: jest.fn(),
  getAuthByID: jest.fn(),
}));

type Answer = Record<string, unknown>;

/** An answer the test hands over when it chooses. */
function pending(mock: unknown) {
  let answer: (value: Answer) => void = () => undefined;
  (mock as jest.Mock).mockImplementationOnce(() => new Promise<Answer>((resolve) => (answer = resolve)));
  return async (value: Answer) => act(async () => answer(value));
}

const sendOtp = phoneNumberSent as jest.Mock;
const verify = codeOTPSent as jest.Mock;

const phoneField = () => screen.getByLabelText('Phone Number');
const otpField = () => screen.getByLabelText('OTP');
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);
const TOO_MANY = 'Too many OTP requests made, You must wait 1 hours to request another OTP.';

async function showLogin(preloaded: Preloaded = {}) {
  const store = testStore(preloaded);
  const view = await renderRoot(store, startOn('RegisterScreen'));
  return { store, ...view };
}

async function requestOtpFor(number: string, answer: Answer = { code: 1000, data: {} }) {
  const reply = pending(sendOtp);
  await fireEvent.changeText(phoneField(), number);
  await fireEvent.press(screen.getByRole('button', { name: 'Send the OTP' }));
  await reply(answer);
}

beforeEach(() => {
  sendOtp.mockReset();
  verify.mockReset();
});

describe('phone number and OTP request', () => {
  test('the send button slides in only after the eighth character; at seven a press does nothing', async () => {
    await showLogin();
    await fireEvent.changeText(phoneField(), '0812345');
    expect(screen.queryByRole('button', { name: 'Send the OTP' })).toBeNull();
    await fireEvent.press(screen.getByTestId('send-otp-button', { includeHiddenElements: true }));
    expect(sendOtp).not.toHaveBeenCalled();

    await fireEvent.changeText(phoneField(), '08123456');
    expect(screen.getByRole('button', { name: 'Send the OTP' })).toBeOnTheScreen();
  });

  test('while the OTP is requested a spinner shows; once sent the number locks and the OTP field opens', async () => {
    const { store } = await showLogin();
    expect(otpField().props.editable).toBe(false);
    const reply = pending(sendOtp);
    await fireEvent.changeText(phoneField(), '081234567890');
    await fireEvent.press(screen.getByRole('button', { name: 'Send the OTP' }));
    expect(screen.getByRole('button', { name: 'Sending the OTP' })).toBeBusy();
    // A second press while the request is under way sends nothing more.
    await fireEvent.press(screen.getByTestId('send-otp-button'));
    expect(sendOtp).toHaveBeenCalledTimes(1);

    await reply({ code: 1000, data: {} });
    expect(store.getState().secure.auth.phoneNumber).toBe('081234567890');
    expect(phoneField().props.editable).toBe(false);
    expect(otpField().props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Change the phone number' })).toBeOnTheScreen();
    expect(screen.getByText('Re-send the OTP')).toBeOnTheScreen();
    expect(screen.queryByText(TOO_MANY)).toBeNull();
  });

  test('code 2006 shows the too-many box and still opens the OTP field; the pencil takes the box away', async () => {
    await showLogin();
    await requestOtpFor('081234567890', { code: 2006, error: 'too many requests' });
    expect(screen.getByText(TOO_MANY)).toBeOnTheScreen();
    expect(otpField().props.editable).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Change the phone number' }));
    expect(screen.queryByText(TOO_MANY)).toBeNull();
    expect(phoneField().props.editable).toBe(true);
    expect(phoneField().props.value).toBe('081234567890');
  });

  test.each([
    ['another refusal', { code: 2001, error: 'invalid phone' }],
    ['a failed request', { code: 'ERR_NETWORK', message: 'Network Error' }],
  ])('%s shows no message and leaves the arrow and a closed OTP field', async (_what, answer) => {
    await showLogin();
    await requestOtpFor('081234567890', answer);
    expect(screen.queryByText(TOO_MANY)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send the OTP' })).toBeOnTheScreen();
    expect(otpField().props.editable).toBe(false);
    expect(phoneField().props.editable).toBe(true);
  });

  test('"Re-send the OTP" clears the typed OTP and unlocks the number, one more arrow asks again', async () => {
    await showLogin();
    await requestOtpFor('081234567890');
    await fireEvent.changeText(otpField(), '123');
    await fireEvent.press(screen.getByText('Re-send the OTP'));
    expect(otpField().props.value).toBe('');
    expect(screen.queryByText('Re-send the OTP')).toBeNull();

    await requestOtpFor('081234567890');
    expect(sendOtp).toHaveBeenCalledTimes(2);
  });
});

describe('the number the OTP went to', () => {
  test('a change typed while the request runs gives way to the number the OTP was sent to', async () => {
    const { store } = await showLogin();
    const reply = pending(sendOtp);
    await fireEvent.changeText(phoneField(), '081234567890');
    await fireEvent.press(screen.getByRole('button', { name: 'Send the OTP' }));
    await fireEvent.changeText(phoneField(), '081299999999');
    await reply({ code: 1000, data: {} });
    expect(phoneField().props).toMatchObject({ value: '081234567890', editable: false });

    await fireEvent.changeText(otpField(), '123456');
    verify.mockResolvedValue({ code: 2007, error: 'wrong OTP' });
    await fireEvent.press(loginButton());
    expect(verify).toHaveBeenCalledWith({ otp: '123456', phoneNumber: '6281234567890' });
    expect(store.getState().secure.auth.phoneNumber).toBe('081234567890');
  });

  test('an OTP request restored after the screen opened shows its number and the pencil', async () => {
    const { store } = await showLogin();
    expect(phoneField().props.value).toBe('');
    await act(() =>
      store.dispatch({
        type: REHYDRATE,
        key: 'secure',
        payload: { auth: { phoneNumberSent: true, phoneNumber: '081234567890' } },
      }),
    );
    expect(phoneField().props).toMatchObject({ value: '081234567890', editable: false });
    expect(otpField().props.editable).toBe(true);
    const pencil = screen.getByRole('button', { name: 'Change the phone number' });
    expect(within(pencil).getByText(glyph('pencil'), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test.each([
    ['an empty field', '', false, 'arrow-forward'],
    ['a requested OTP', '081234567890', true, 'pencil'],
  ])('the send button shows its glyph for %s', async (_what, typed, sent, icon) => {
    await showLogin({ auth: { phoneNumberSent: sent, phoneNumber: typed } });
    const button = screen.getByTestId('send-otp-button', { includeHiddenElements: true });
    const shown = within(button).getByText(glyph(icon as keyof typeof Ionicons.glyphMap), {
      includeHiddenElements: true,
    });
    expect(shown).toBeTruthy();
  });
});

describe('login', () => {
  test('"Login" is enabled with six characters only and sends the OTP with the number the request kept', async () => {
    await showLogin();
    await requestOtpFor('081234567890');
    await fireEvent.changeText(otpField(), '12345');
    expect(loginButton()).toBeDisabled();
    await fireEvent.changeText(otpField(), '123456');
    expect(loginButton()).toBeEnabled();
    expect(otpField().props.maxLength).toBe(6);

    const reply = pending(verify);
    await fireEvent.press(loginButton());
    expect(verify).toHaveBeenCalledWith({ otp: '123456', phoneNumber: '6281234567890' });
    expect(loginButton()).toBeBusy();

    // A press on the pencil while the verification runs does nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Change the phone number' }));
    expect(otpField().props.editable).toBe(true);

    await reply({ code: 2007, error: 'wrong OTP' });
    expect(loginButton()).not.toBeBusy();
    expect(otpField().props.value).toBe('123456');
  });

  test('a known member is signed in and leaves for the app stack', async () => {
    const { route } = await showLogin();
    await requestOtpFor('081234567890');
    await fireEvent.changeText(otpField(), '123456');
    const reply = pending(verify);
    await fireEvent.press(loginButton());
    await reply({ code: 1000, data: { token: 't', refreshToken: 'r', user: member.me.account } });
    expect(route()?.name).toBe('HomeScreen');
  });

  test('a number without an account leaves for account completion with the register token', async () => {
    const { route } = await showLogin();
    await requestOtpFor('081234567890');
    await fireEvent.changeText(otpField(), '123456');
    const reply = pending(verify);
    await fireEvent.press(loginButton());
    await reply({ code: 1000, data: { registerToken: 'reg-9' } });
    expect(route()?.name).toBe('AccountCompletionScreen');
    expect(route()?.params).toEqual({ registerToken: 'reg-9' });
  });

  test('a restored sign-in leaves the login screen for the app stack at once', async () => {
    const { route } = await showLogin(member);
    expect(route()?.name).toBe('HomeScreen');
  });
});

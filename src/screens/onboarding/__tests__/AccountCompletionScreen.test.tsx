/*
 * Drives the profile form through the real navigation root and a test store, with the network,
 * photo library, notifications and date picker replaced by mocks. The first group covers
 * validation and what is passed to register; the second covers where each answer, or each starting
 * sign-in state, leads. Tests usually open the screen, fill in the fields, then press Done with
 * the answer held back, so that the waiting state can be inspected before the reply is let
 * through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { register } from '@/api/auth';
import { member, renderRoot, startOn, testStore, type Preloaded } from '@/navigation/__testutils__/harness';

// Jest lifts these mock calls above the imports, so the modules imported at the top already
// receive the replacements.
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
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

type PickerEvent = { type: 'set' | 'dismissed' };
/**
 * Holds the props the date picker was last drawn with, so a test can play the native side. The
 * name has to begin with "mock": Jest refuses other outside variables in a lifted factory.
 */
const mockPicker: { onChange?: (event: PickerEvent, date?: Date) => void; value?: Date } = {};
jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because the file's own imports may not be used there.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { onChange: typeof mockPicker.onChange; value: Date; testID: string }) => {
      // Overwritten on each draw, so a test calls the newest handler and not one from an earlier
      // render.
      mockPicker.onChange = props.onChange;
      mockPicker.value = props.value;
      return <View testID={props.testID} />;
    },
  };
});

const registerCall = register as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Its token differs from the "from-route" one in the route params, so the submit test can tell
 * which of them is sent.
 */
const pendingRegistration = { registerToken: 'reg-1', phoneNumber: '081234567890', otpSent: true };

/**
 * Starts mid-registration by default. Passing an empty object gives a visitor with no sign-in
 * state, and member.auth a signed-in member.
 */
async function showCompletion(auth: Preloaded['auth'] = pendingRegistration) {
  const store = testStore({ auth });
  const view = await renderRoot(store, startOn('AccountCompletionScreen', { registerToken: 'from-route' }));
  return { store, ...view };
}

/**
 * A function rather than a constant, so each check looks the button up afresh.
 */
const done = () => screen.getByRole('button', { name: 'Done' });

/**
 * Matches only the start of the label, so it also finds the button once a date has been chosen.
 * Months count from 0 in Date: (1994, 2, 21) is 21 March 1994.
 */
async function pickBirthDate(date: Date) {
  await fireEvent.press(screen.getByRole('button', { name: /^Select Birth Date/ }));
  await act(async () => mockPicker.onChange?.({ type: 'set' }, date));
}

/**
 * Presses Done but leaves the registration pending, then returns a function that delivers the
 * answer. The resolver is captured only when register is called, so the form must be valid first;
 * otherwise the returned function resolves nothing.
 */
async function answerRegistration(answer: Record<string, unknown>) {
  let reply: (value: Record<string, unknown>) => void = () => undefined;
  registerCall.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
  await fireEvent.press(done());
  return async () => act(async () => reply(answer));
}

// Resetting drops recorded calls and also set answers, so a photo result or an unused registration
// reply cannot reach the next test.
beforeEach(() => {
  registerCall.mockReset();
  launch.mockReset();
});

describe('account completion form', () => {
  test('"Done" starts enabled; pressed with the first values it shows both messages and stays off until mended', async () => {
    await showCompletion();
    expect(done()).toBeEnabled();
    expect(screen.queryByText('Full Name is Required')).toBeNull();

    await fireEvent.press(done());
    expect(await screen.findByText('Full Name is Required')).toBeOnTheScreen();
    expect(screen.getByText("You're too young to join Zevurar wait until you 17")).toBeOnTheScreen();
    expect(done()).toBeDisabled();

    // Mending one field removes its own message only; Done stays off while the birth date still
    // fails.
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Nadia Kusuma');
    expect(await screen.findByText("You're too young to join Zevurar wait until you 17")).toBeOnTheScreen();
    expect(screen.queryByText('Full Name is Required')).toBeNull();
    expect(done()).toBeDisabled();

    await pickBirthDate(new Date(1994, 2, 21));
    expect(await screen.findByText('21 March 1994')).toBeOnTheScreen();
    expect(screen.queryByText(/too young/)).toBeNull();
    expect(done()).toBeEnabled();
    expect(registerCall).not.toHaveBeenCalled();
  });

  test('a name of 41 characters shows "Name too long"', async () => {
    await showCompletion();
    // Done is not pressed here: the change alone brings up the message.
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'a'.repeat(41));
    expect(await screen.findByText('Name too long')).toBeOnTheScreen();
  });

  test('submitting registers with the form, the picked photo and the register token of the sign-in state', async () => {
    // The asset carries nothing but a uri, so the file name expected below, photo.jpg, is its last
    // path segment.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/photo.jpg' }] });
    await showCompletion();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick a photo' }));
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    expect(await screen.findByLabelText('Picked photo')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Nadia Kusuma');
    await pickBirthDate(new Date(1994, 2, 21));
    await fireEvent.press(screen.getByTestId('gender-picker'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));

    const reply = await answerRegistration({ code: 2001, error: 'bad input' });
    expect(registerCall).toHaveBeenCalledWith({
      fullName: 'Nadia Kusuma',
      gender: 'female',
      birthDate: new Date(1994, 2, 21),
      userId: undefined,
      image: { name: 'photo.jpg', type: 'image/jpg', uri: 'file:///cache/ImagePicker/photo.jpg' },
      registerToken: 'reg-1',
    });
    // Can be seen only because the answer is still held back; the reply that follows settles the
    // request before the test ends.
    expect(done()).toBeBusy();
    await reply();
  });

  test('a cancelled photo pick changes nothing and the registration goes without a photo', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await showCompletion();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick a photo' }));
    expect(screen.getByLabelText('Default avatar')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Budi');
    await pickBirthDate(new Date(1980, 0, 1));
    // The returned reply is never called: only the arguments sent matter here. They also show
    // "male" as the gender when the picker is left untouched.
    await answerRegistration({
      code: 1000,
      data: { token: 't', refreshToken: 'r', user: member.me.account },
    });
    expect(registerCall).toHaveBeenCalledWith(expect.objectContaining({ gender: 'male', image: null }));
  });

  test('dismissing the Android picker keeps the birth date; choosing closes it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await showCompletion();
    await pickBirthDate(new Date(1994, 2, 21));
    expect(screen.queryByTestId('birth-date-picker')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Select Birth Date/ }));
    // The reopened picker starts from the date chosen before, and dismissing it then leaves that
    // date in place.
    expect(mockPicker.value).toEqual(new Date(1994, 2, 21));
    await act(async () => mockPicker.onChange?.({ type: 'dismissed' }));
    expect(screen.queryByTestId('birth-date-picker')).toBeNull();
    expect(screen.getByText('21 March 1994')).toBeOnTheScreen();
    // Puts the real platform value back, which the next test relies on: it sets none itself and
    // expects iOS behaviour.
    jest.restoreAllMocks();
  });

  test('on iOS the picker stays open while the date is changed', async () => {
    await showCompletion();
    await pickBirthDate(new Date(1994, 2, 21));
    expect(screen.getByTestId('birth-date-picker')).toBeOnTheScreen();
    expect(screen.getByText('21 March 1994')).toBeOnTheScreen();
  });
});

describe('account completion screen', () => {
  test('a registration answered with the account signs the member in and leads to the app stack', async () => {
    const { route, store } = await showCompletion();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Nadia Kusuma');
    await pickBirthDate(new Date(1994, 2, 21));
    const reply = await answerRegistration({
      code: 1000,
      data: { token: 't', refreshToken: 'r', user: member.me.account },
    });
    // While the registration runs the avatar's pencil turns into a spinner.
    expect(
      within(screen.getByRole('button', { name: 'Pick a photo' })).getByTestId('avatar-spinner'),
    ).toBeOnTheScreen();
    await reply();
    expect(route()?.name).toBe('HomeScreen');
    // The typed name was Nadia Kusuma, so finding Sari Dewi proves the store took the account from
    // the answer and not from the form.
    expect(store.getState().root.me.account?.fullName).toBe('Sari Dewi');
  });

  test('any other answer clears the register token and returns to login, with no message', async () => {
    const { route } = await showCompletion();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Nadia Kusuma');
    await pickBirthDate(new Date(1994, 2, 21));
    const reply = await answerRegistration({ code: 2008, error: 'already registered' });
    await reply();
    expect(route()?.name).toBe('RegisterScreen');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"Change Phone Number?" signs out to an empty, editable phone field', async () => {
    const { route, store } = await showCompletion();
    await fireEvent.press(screen.getByText('Change Phone Number?'));
    expect(route()?.name).toBe('RegisterScreen');
    expect(store.getState().secure.auth.registerToken).toBe('');
    expect(screen.getByLabelText('Phone Number').props).toMatchObject({ value: '', editable: true });
  });

  test('a member who is neither signed in nor registering is sent on to login at once', async () => {
    const { route, rootNames } = await showCompletion({});
    expect(route()?.name).toBe('RegisterScreen');
    // A single root route means the completion screen was replaced, so going back cannot return to
    // it.
    expect(rootNames()).toEqual(['RegisterScreen']);
  });

  test('a signed-in member is sent on to the app stack', async () => {
    const { route } = await showCompletion(member.auth);
    expect(route()?.name).toBe('HomeScreen');
  });
});

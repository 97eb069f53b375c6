/*
 * Covers the profile tab and the settings and edit screens, mostly by rendering the whole app on a
 * chosen route and checking the screen, the store and the calls sent. openOn builds the store and
 * the navigation state; the API functions that change the account are mocks, so a test sets the
 * server's answer before it presses the button that asks for it. The language list and the reading
 * of birth dates are also tested directly as plain functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deleteMe, updateMe, updatePhotoProfileMe } from '@/api/user';
import { member, renderRoot, testStore, type Preloaded } from '@/navigation/__testutils__/harness';
import { setLocale } from '@/store/setting';

import { initialProfile, storedBirthDate } from '../useEditProfile';
import { languageOptions } from '../useSetting';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// Only the three calls that change the account are replaced; the rest of the module stays real, so
// other imports from it keep working.
jest.mock('@/api/user', () => ({
  ...jest.requireActual('@/api/user'),
  deleteMe: jest.fn(),
  updateMe: jest.fn(),
  updatePhotoProfileMe: jest.fn(),
}));
// The balance is fixed at 1250 for the whole file, large enough to show the thousands separator:
// the profile tab must print it as "1.250".
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(async () => ({ code: 1000, data: { presentAmount: 1250 } })),
}));

/**
 * The same mocks under the jest.Mock type, so that the tests can set answers without a cast each
 * time.
 */
const removal = deleteMe as jest.Mock;
const update = updateMe as jest.Mock;

/** The app stack opened on `route`, above the tabs, for a signed-in member. */
async function openOn(route: string, preloaded: Preloaded = { auth: member.auth, me: member.me }) {
  const store = testStore(preloaded);
  // The profile is a tab; every other screen here is opened above the tabs.
  const appStack =
    route === 'ProfileScreen'
      ? {
          routes: [
            { name: 'HomeTab', state: { index: 1, routes: [{ name: 'HomeScreen' }, { name: route }] } },
          ],
        }
      : { index: 1, routes: [{ name: 'HomeTab' }, { name: route }] };
  // In both shapes index 1 puts the wanted route on top, with HomeScreen or HomeTab at index 0
  // beneath it.
  const view = await renderRoot(store, { routes: [{ name: 'AppStack', state: appStack }] });
  return { store, ...view };
}

// Clears the recorded calls and the answers set by the test before. Without it, the check that a
// cancelled deletion sends nothing could see a call from another test.
beforeEach(() => {
  removal.mockReset();
  update.mockReset();
  (updatePhotoProfileMe as jest.Mock).mockReset();
});

describe('profile tab', () => {
  // This account has no referral code, so the line must end after the colon.
  test('shows name, referral code and the balance read on focus; no "undefined" without a code', async () => {
    const { store } = await openOn('ProfileScreen', {
      auth: member.auth,
      me: { account: { _id: 'm1', fullName: 'Sari Dewi' } },
    });
    expect(await screen.findByText('Sari Dewi')).toBeOnTheScreen();
    expect(screen.getByText('REF CODE : ')).toBeOnTheScreen();
    // The balance arrives asynchronously, so the test waits for it here; the store check and the
    // search for "undefined" or "NaN" below then look at the loaded screen.
    expect(await screen.findByText('1.250')).toBeOnTheScreen();
    expect(store.getState().root.coin.coin.coin).toBe(1250);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  // The first three labels are menu rows and "EDIT" is the button on the card; all are found by
  // their accessible name.
  test.each([
    ['Order History', 'OrderActivitiesScreen'],
    ['Setting', 'SettingScreen'],
    ['About', 'AboutScreen'],
    ['EDIT', 'EditProfileScreen'],
  ])('"%s" opens %s', async (label, route) => {
    const view = await openOn('ProfileScreen');
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(view.route()?.name).toBe(route);
  });
});

describe('settings', () => {
  // Sundanese is added as a fourth option only when it is the stored locale: "en" gives three
  // options, "su" gives those three and itself.
  test('offers the three languages; a stored Sundanese is named, never shown as no choice', () => {
    expect(languageOptions('en').map((o) => o.field)).toEqual(['English', 'Bahasa Indonesia', 'Bahasa Jawa']);
    expect(languageOptions('su').map((o) => o.value)).toEqual(['en', 'id', 'jw', 'su']);
  });

  test('picking "Bahasa Jawa" stores "jw"', async () => {
    const { store } = await openOn('SettingScreen');
    await fireEvent.press(await screen.findByRole('combobox', { name: 'Language' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Bahasa Jawa' }));
    expect(store.getState().root.setting.locale).toBe('jw');
  });

  // The locale changes after the screen has opened, so this also shows that the picker follows the
  // store and not just its first value.
  test('a stored "su" shows as Basa Sunda', async () => {
    const { store } = await openOn('SettingScreen');
    await act(() => store.dispatch(setLocale('su')));
    expect(await screen.findByText('Basa Sunda')).toBeOnTheScreen();
  });
});

describe('edit profile', () => {
  // Deletion needs phone.number and saving needs _id, so both must stay in this account.
  const account = {
    _id: 'm1',
    fullName: 'Sari Dewi',
    gender: 'female',
    birthDate: '1990-05-17T00:00:00.000Z',
    imageProfile: 'http://localhost/p.jpg',
    phone: { number: '6281234567890' },
  };

  test("opens with the account's name, birth date, gender and photo", async () => {
    await openOn('EditProfileScreen', { auth: member.auth, me: { account } });
    expect(await screen.findByDisplayValue('Sari Dewi')).toBeOnTheScreen();
    expect(screen.getByText('17 May 1990')).toBeOnTheScreen();
    expect(screen.getByText('Female')).toBeOnTheScreen();
    expect(screen.getByLabelText('Profile photo')).toBeOnTheScreen();
  });

  // Some milliseconds pass between making the date and reading the clock, so "today" means less
  // than 60,000 ms apart. The date in 1990 is decades away and gives false.
  test.each([
    ['none', undefined, true],
    ['an empty text', '', true],
    ['a readable date', '1990-05-17T00:00:00.000Z', false],
  ])('a stored birth date of %s', (_, stored, today) => {
    const date = storedBirthDate(stored);
    expect(Math.abs(date.getTime() - Date.now()) < 60_000).toBe(today);
  });

  // An invalid date needs its own test: its time is NaN, and NaN < 60,000 is false, so in the
  // table above it would look the same as a readable date.
  test('an unreadable stored birth date is not silently today', () => {
    expect(Number.isNaN(initialProfile({ _id: 'm1', birthDate: 'yesterday-ish' }).birthDate.getTime())).toBe(
      true,
    );
  });

  // Only the name is edited, yet the gender and birth date must go along unchanged, and the
  // account's _id is sent as userId. After the answer the new name must also be in the store.
  test('"Done" sends the edits with the birth date as ISO text', async () => {
    update.mockResolvedValue({ code: 1000, data: { ...account, fullName: 'Sari Baru' } });
    const { store } = await openOn('EditProfileScreen', { auth: member.auth, me: { account } });
    await fireEvent.changeText(await screen.findByLabelText('Full Name'), 'Sari Baru');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(update).toHaveBeenCalledWith({
      userId: 'm1',
      fullName: 'Sari Baru',
      gender: 'female',
      birthDate: '1990-05-17T00:00:00.000Z',
    });
    expect(store.getState().root.me.account?.fullName).toBe('Sari Baru');
  });

  // Opens the confirmation and hands it back; nothing is sent until a button inside it is pressed.
  async function askToDelete() {
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText('Account Deletion')).toBeOnTheScreen();
    return dialog;
  }

  test('"Cancel" in the deletion alert sends nothing', async () => {
    await openOn('EditProfileScreen', { auth: member.auth, me: { account } });
    const dialog = await askToDelete();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(removal).not.toHaveBeenCalled();
  });

  // The answer carries no data, so the code 1000 alone has to sign the member out. The number goes
  // out exactly as stored in phone.number. Waiting for the login field gives the request and the
  // change of screen time to finish before the store is read.
  test('a deletion answered 1000 signs out and clears the member', async () => {
    removal.mockResolvedValue({ code: 1000, data: null });
    const { store, route } = await openOn('EditProfileScreen', { auth: member.auth, me: { account } });
    const dialog = await askToDelete();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(removal).toHaveBeenCalledWith({ phoneNumber: '6281234567890' });
    expect(await screen.findByLabelText('Phone Number')).toBeOnTheScreen();
    expect(route()?.name).toBe('RegisterScreen');
    expect(store.getState().secure.auth.loginState).toBe(false);
    expect(store.getState().root.me.account).toBeNull();
  });

  // The mock resolves with code 2001 and does not reject, so this covers a refusal by the server,
  // not a lost connection. The member must stay signed in.
  test('a refused deletion keeps the member signed in and says so', async () => {
    removal.mockResolvedValue({ code: 2001, data: null, error: 'no' });
    const { store } = await openOn('EditProfileScreen', { auth: member.auth, me: { account } });
    const dialog = await askToDelete();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Your account deletion failed, try again later.')).toBeOnTheScreen();
    expect(store.getState().secure.auth.loginState).toBe(true);
  });
});

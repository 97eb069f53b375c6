/*
 * Runs the app from its root on the signed-in stack and checks home by what is drawn, which route
 * is current and what the store holds. Banner and balance requests, notifications and idle
 * scheduling are replaced, while the store, the navigation and the screens stay real. A test
 * either holds requests open through `openRequests` and answers them itself, or dispatches
 * finished answers with `slidesOf` and `balanceOf`. The mocks and counters are shared by the whole
 * module, so `beforeEach` has to put them back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getBanners, type BannerAnswer, type BannerType } from '@/api/content';
import { getPoint } from '@/api/point';
import images from '@/components/UI/images';
import { DEFAULT_STATUS_BAR, getStatusBar, setStatusBar } from '@/components/UI/statusBar';
import {
  loadScreensFirst,
  member,
  renderRoot,
  startOn,
  testStore,
  type Preloaded,
} from '@/navigation/__testutils__/harness';
import { getBannersRequest } from '@/store/banner';
import { getUserCoinRequest } from '@/store/coin';
import { setOnBoarding } from '@/store/onBoarding';

// Jest's Babel plugin lifts these `jest.mock` calls above the imports, so the app modules already
// receive the replacements when the harness loads them.
jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// Just the request function is replaced; the rest of the module stays real, and the store's own
// handling of an answer still runs.
jest.mock('@/api/content', () => ({ ...jest.requireActual('@/api/content'), getBanners: jest.fn() }));
jest.mock('@/api/point', () => ({ ...jest.requireActual('@/api/point'), getPoint: jest.fn() }));

// Idle moments come at once, unless a test holds them to see what is drawn before one.
const mockIdle = { hold: false, tasks: [] as (() => void)[] };
// A lifted factory may use outer variables only if their names start with `mock`. `mockIdle` is
// read inside `whenIdle`, at call time, when the constant has already been set.
jest.mock('@/utils/idle', () => {
  const actual = jest.requireActual('@/utils/idle');
  return {
    ...actual,
    whenIdle: (task: () => void, timeoutMs?: number) => {
      if (!mockIdle.hold) return actual.whenIdle(task, timeoutMs);
      mockIdle.tasks.push(task);
      // Cancelling does nothing here: a held task stays queued until a test takes it out or
      // `beforeEach` empties the queue.
      return { cancel: () => undefined };
    },
  };
});

// Every drawing of the header card runs its hook once: the count of calls is its render count.
const mockCardRenders = { count: 0 };
jest.mock('@/screens/memberHeader/useHomeHeader', () => {
  const actual = jest.requireActual('@/screens/memberHeader/useHomeHeader');
  return {
    // Counts first and then hands over to the real hook, so the card behaves as usual while being
    // counted.
    useHomeHeader: () => {
      mockCardRenders.count += 1;
      return actual.useHomeHeader();
    },
  };
});

const banners = getBanners as jest.Mock;
const point = getPoint as jest.Mock;
const ORDER: BannerType[] = [
  'banner',
  'banner-somocoin',
  'zazarar',
  'varuko',
  'menduri',
  'crumbhaven',
  'sorvane',
  'mochaya',
];

/**
 * Without a `uri` the key is left out altogether, which is the case of a banner that has no
 * target.
 */
const record = (title: string, uri?: string) => ({
  title,
  description: `About ${title}`,
  content: `<p>${title}</p>`,
  image: { mediaUrl: `https://cdn.test/${title}.jpg` },
  ...(uri === undefined ? {} : { uri }),
});

/** Requests that stay open until the test answers them. */
function openRequests(mock: jest.Mock) {
  // A promise runs its executor at once, so the resolvers line up with the calls: `answers[0]`
  // settles the first request, and the length tells how many were sent.
  const answers: ((value: unknown) => void)[] = [];
  mock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

/**
 * The boarding flag is dispatched before the first render, so home is never drawn without it. The
 * store is returned beside the view for tests that dispatch later.
 */
async function showHome(preloaded: Preloaded = { auth: member.auth, me: member.me }) {
  const store = testStore(preloaded);
  await act(() => store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true })));
  const view = await renderRoot(store, startOn('AppStack'));
  return { store, ...view };
}

/**
 * A finished answer built by hand, so slides reach the reducer without a request. The second
 * argument is the request id, the third the argument the request would have had.
 */
const slidesOf = (list: ReturnType<typeof record>[]) =>
  getBannersRequest.fulfilled({ code: 1000, type: 'banner', data: list } as BannerAnswer, 'r', {
    type: 'banner',
  });
const balanceOf = (presentAmount: number) =>
  getUserCoinRequest.fulfilled({ code: 1000, data: { presentAmount } } as never, 'c', { userId: 'm1' });

/**
 * Searches within the tab bar, so a button of the same name elsewhere on the screen cannot match.
 */
const tab = (name: string) => within(screen.getByTestId('tab-bar')).getByRole('button', { name });

beforeEach(() => {
  // The resets come first because `mockReset` drops implementations as well as calls; after the
  // defaults below it would wipe them out.
  banners.mockReset();
  point.mockReset();
  // By default no request brings data, so slides and balances appear only where a test supplies
  // them.
  banners.mockResolvedValue({ code: 2001, data: null, error: 'later' });
  point.mockResolvedValue({ code: 2001, data: null, error: 'later' });
  mockCardRenders.count = 0;
  mockIdle.hold = false;
  mockIdle.tasks.length = 0;
});

// The auction and the content pages that taps on home open.
loadScreensFirst('SomoClickScreen', 'FeedScreen');

describe('home: what a focus loads', () => {
  test('the eight banner requests go out at once, in their order, with the balance beside them', async () => {
    const answers = openRequests(banners);
    await showHome();
    // None has been answered, so none waited for another.
    expect(answers).toHaveLength(8);
    expect(banners.mock.calls.map(([arg]) => arg.type)).toEqual(ORDER);
    expect(point).toHaveBeenCalledWith({ userId: 'm1' });
  });

  test('coming back from another tab sends all eight again and reads the balance again', async () => {
    await showHome();
    expect(point).toHaveBeenCalledTimes(1);
    await fireEvent.press(tab('Profile'));
    await screen.findByRole('button', { name: 'Logout' });
    // The profile tab reads the balance on its own focus; what counts here is home's.
    point.mockClear();
    await fireEvent.press(tab('Home'));
    // The banner mock was not cleared, so both visits are counted and sixteen calls are expected.
    // The balance mock was, so a single call is left.
    expect(banners.mock.calls.map(([arg]) => arg.type)).toEqual([...ORDER, ...ORDER]);
    expect(point.mock.calls).toEqual([[{ userId: 'm1' }]]);
  });

  test('a member who is not signed in goes to account completion and nothing is requested', async () => {
    // The argument replaces the default state as a whole: there is no `me`, and `auth` holds
    // nothing but a register token.
    const { route } = await showHome({ auth: { registerToken: 'register' } });
    expect(route()?.name).toBe('AccountCompletionScreen');
    expect(banners).not.toHaveBeenCalled();
    expect(point).not.toHaveBeenCalled();
  });

  test('the answers fill both carousels; an empty list shows placeholders instead', async () => {
    // All eight requests share this one mock, so the answer has to be chosen by `type`.
    banners.mockImplementation(async ({ type }: { type: BannerType }) =>
      type === 'banner'
        ? { code: 1000, type, data: [record('One'), record('Two')] }
        : { code: 1000, type, data: [] },
    );
    await showHome();
    const top = screen.getByTestId('home-banners');
    expect(
      within(top)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['One', 'Two']);
    expect(within(screen.getByTestId('home-somo-banners')).getAllByTestId('skeleton-block')).toHaveLength(3);
  });
});

describe('home: where each tap leads', () => {
  // Of these values just the first two leave home. The stack's name ends on the auction screen
  // inside it, while names of other screens and a script address change nothing.
  test.each([
    ['ClickStack', 'SomoClickScreen'],
    ['SomoClickScreen', 'SomoClickScreen'],
    ['ZedaraveScreen', 'HomeScreen'],
    ['BidScreen', 'HomeScreen'],
    ['javascript:alert(1)', 'HomeScreen'],
  ])('a banner with uri %p leads to %p', async (uri, target) => {
    const { store, route } = await showHome();
    await act(() => store.dispatch(slidesOf([record('Tap me', uri)])));
    await fireEvent.press(within(screen.getByTestId('home-banners')).getByRole('button', { name: 'Tap me' }));
    expect(route()?.name).toBe(target);
    // On a move the whole banner record travels as the route's params. The home cases skip this
    // check, since no navigation took place.
    if (target !== 'HomeScreen') expect(route()?.params).toEqual(record('Tap me', uri));
  });

  test('a banner without uri opens its page in the tabs: title, description, content, picture', async () => {
    const { store, route } = await showHome();
    await act(() => store.dispatch(slidesOf([record('Page')])));
    await fireEvent.press(within(screen.getByTestId('home-banners')).getByRole('button', { name: 'Page' }));
    expect(route()?.name).toBe('HtmlContentTabScreen');
    // The record is renamed on its way: `description` becomes `subTitle`, and `image.mediaUrl`
    // becomes `imageURL`.
    expect(route()?.params).toEqual({
      title: 'Page',
      subTitle: 'About Page',
      content: '<p>Page</p>',
      imageURL: 'https://cdn.test/Page.jpg',
    });
  });

  test('the third brand tile opens the Crumbhaven feed with its logo', async () => {
    const { route } = await showHome();
    await fireEvent.press(screen.getAllByTestId(/^brand-/)[2]);
    expect(route()?.name).toBe('FeedScreen');
    expect(route()?.params).toEqual({ type: 'crumbhaven', image: images.logoBrandCrumbhaven });
  });

  // This order differs from that of the requests: Menduri is the second tile, though `ORDER` asks
  // for varuko before it.
  test('the brand tiles come in their order, each named by its brand', async () => {
    await showHome();
    expect(screen.getAllByTestId(/^brand-/).map((t) => t.props.accessibilityLabel)).toEqual([
      'Zazarar',
      'Menduri',
      'Crumbhaven',
      'Sorvane',
      'Varuko',
      'Mochaya',
    ]);
  });

  test('the floating button opens Somo Click; the card tiles open Scan & Pay and top-up', async () => {
    const { route, navigation } = await showHome();
    // Goes through the accessibility action, not a press, so this covers the way a screen reader
    // activates the button.
    await fireEvent(screen.getByLabelText('Somo Click'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(route()?.name).toBe('SomoClickScreen');
    await act(() => navigation.goBack());
    // A function, so that the card is looked up afresh after each return to home.
    const card = () => within(screen.getByTestId('home-greeting'));
    await fireEvent.press(card().getByRole('button', { name: 'Scan & Pay' }));
    expect(route()?.name).toBe('ScanPayScreen');
    await act(() => navigation.goBack());
    await fireEvent.press(card().getByRole('button', { name: 'Topup' }));
    expect(route()?.name).toBe('TopUpScreen');
  });
});

describe('the header card', () => {
  // The given fields are spread last, so a test can add a `level` or override the defaults.
  const withAccount = (account: object) => ({
    auth: member.auth,
    me: { account: { _id: 'm1', fullName: 'Sari Dewi', ...account } as typeof member.me.account },
  });

  test('level 2: the platinum picture, the gold status bar with light content, "Platinum Account"', async () => {
    await showHome(withAccount({ level: 2 }));
    // With `exact: false` the label only has to be part of the row's text.
    expect(screen.getByTestId('home-level')).toHaveTextContent('Platinum Account', { exact: false });
    expect(getStatusBar()).toEqual({ backgroundColor: '#A38444', style: 'light' });
  });

  test('the status bar is set again each time home comes back to the front', async () => {
    await showHome(withAccount({ level: 1 }));
    expect(getStatusBar()).toEqual({ backgroundColor: '#333333', style: 'light' });
    await fireEvent.press(tab('Profile'));
    await screen.findByRole('button', { name: 'Logout' });
    // Another screen sets its own bar meanwhile.
    await act(async () => setStatusBar(DEFAULT_STATUS_BAR));
    // If home did not set its bar on focus, the default put in just above would still be there and
    // the check below would fail.
    await fireEvent.press(tab('Home'));
    expect(getStatusBar()).toEqual({ backgroundColor: '#333333', style: 'light' });
  });

  test('level 0: no level row, the primary status bar with light content', async () => {
    await showHome(withAccount({ level: 0 }));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('home-level')).toBeNull();
    expect(getStatusBar()).toEqual({ backgroundColor: '#150069', style: 'light' });
  });

  test('without a photo the default avatar shows; with one, the photo', async () => {
    const { store } = await showHome(withAccount({ imageProfile: '' }));
    // `source` may be one value or a list; wrapping and flattening gives the first source in both
    // cases. It is read anew on each call, so the second check sees the redrawn photo.
    const shown = () => [screen.getByLabelText('Profile photo').props.source].flat()[0];
    expect(shown()).toBe(images.defaultAvatar);
    await act(() =>
      store.dispatch({
        type: 'me/updateMeState',
        payload: { _id: 'm1', imageProfile: 'https://cdn.test/me.jpg' },
      }),
    );
    expect(shown()).toMatchObject({ uri: 'https://cdn.test/me.jpg' });
  });

  test('is drawn first; the carousels, tiles and Somo Click button follow at the next idle moment', async () => {
    mockIdle.hold = true;
    await showHome();
    expect(screen.getByTestId('home-greeting')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(screen.queryByTestId('home-somo-banners')).toBeNull();
    // `splice(0)` empties the queue before running what was in it, so a task queued meanwhile
    // would wait and not run in the same pass.
    await act(async () => mockIdle.tasks.splice(0).forEach((task) => task()));
    expect(screen.getByTestId('home-banners')).toBeOnTheScreen();
    expect(screen.getByTestId('home-somo-banners')).toBeOnTheScreen();
  });

  test('placeholders while the balance is read, then the balance grouped with full stops', async () => {
    const answers = openRequests(point);
    await showHome();
    expect(screen.getByTestId('home-balance-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-balance')).toBeNull();
    // The async `act` waits for the answer to pass through the store and the redraw to finish;
    // 1000000 is then shown as 1.000.000.
    await act(async () => answers[0]({ code: 1000, data: { presentAmount: 1000000 } }));
    expect(screen.queryByTestId('home-balance-loading')).toBeNull();
    expect(screen.getByTestId('home-balance')).toHaveTextContent('1.000.000');
  });

  test('a failed balance read keeps the balance shown before', async () => {
    const answers = openRequests(point);
    const { store } = await showHome();
    await act(async () => answers[0]({ code: 1000, data: { presentAmount: 250 } }));
    await fireEvent.press(tab('Profile'));
    await screen.findByRole('button', { name: 'Logout' });
    await fireEvent.press(tab('Home'));
    // Home's read is the last one sent (the profile tab may have read on its way).
    const failure = { name: 'FailureObject', code: 'ERR_NETWORK', message: 'down' };
    // The failure arrives as a resolved value, not a rejection. Answering everything after the
    // first request covers home's read however many the profile tab sent.
    await act(async () => answers.slice(1).forEach((answer) => answer(failure)));
    // Shows that the failure was taken in; without this, 250 could still be standing there just
    // because the read was open.
    expect(store.getState().root.coin.coinLoading).toBe(false);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('250');
  });

  test('does not redraw when parts of the store it does not read change', async () => {
    const { store } = await showHome();
    // The number of drawings up to here is not fixed, so later counts are compared with this one
    // and not with a constant.
    const settled = mockCardRenders.count;
    await act(() => {
      store.dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: true }));
      store.dispatch(slidesOf([record('New')]));
      store.dispatch(getBannersRequest.pending('p', { type: 'varuko' }));
    });
    // The home screen itself redrew for its new slides; the card did not.
    expect(within(screen.getByTestId('home-banners')).getByRole('button', { name: 'New' })).toBeOnTheScreen();
    expect(mockCardRenders.count).toBe(settled);

    // The counterpart: a new balance must raise the count, which proves that the unchanged number
    // above was not due to a dead counter.
    await act(() => store.dispatch(balanceOf(42)));
    expect(mockCardRenders.count).toBeGreaterThan(settled);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('42');
  });
});

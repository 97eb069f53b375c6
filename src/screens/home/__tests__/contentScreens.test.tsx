/*
 * Mounts the brand feed, the HTML page and the coin explainer through the real navigator and
 * checks what a member sees, which links open and where a screen without usable parameters leads.
 * `show` builds a signed-in store, lets a test fill it before the first render, then renders the
 * wanted screen above the home tab, so going back has somewhere to land. Presses on links are
 * observed through the mocked `openURL`, which is shared by the tests and cleared before each one.
 * The web opener is called directly, with `window.open` swapped for the duration of its test.
 */
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Image } from 'react-native';

import type { BannerAnswer } from '@/api/content';
import images from '@/components/UI/images';
import { member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { openLink as openLinkWeb } from '@/screens/home/components/openLink.web';
import { getBannersRequest } from '@/store/banner';
import { setOnBoarding } from '@/store/onBoarding';

// Jest hoists these `jest.mock` calls above the imports, so the screens load with the replacements
// although they are written further down.
jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// The result has to be a promise: `openLink` chains `.catch` onto it and would throw on undefined.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
// Home loads in the background of these screens; its requests are not what is tested here.
jest.mock('@/api/content', () => ({
  ...jest.requireActual('@/api/content'),
  getBanners: jest.fn(async () => ({ code: 2001, data: null })),
}));
jest.mock('@/api/point', () => ({
  ...jest.requireActual('@/api/point'),
  getPoint: jest.fn(async () => ({ code: 2001, data: null })),
}));

const openURL = Linking.openURL as jest.Mock;

/** The app stack with home below and `name` on top. */
function onTop(name: string, params?: object): InitialState {
  // No `index` is given, so the stack focuses the last route in the list, which is the screen
  // under test.
  return {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name, params }] } }],
  } as InitialState;
}

/**
 * `prepare` runs in the same `act` as the onboarding dispatch and before `renderRoot`, so the
 * screen's first render already reads the prepared state.
 */
async function show(name: string, params?: object, prepare?: (store: ReturnType<typeof testStore>) => void) {
  const store = testStore({ auth: member.auth, me: member.me });
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
    prepare?.(store);
  });
  const view = await renderRoot(store, onTop(name, params));
  return { store, ...view };
}

const HOUR = 3_600_000;

beforeEach(() => {
  openURL.mockClear();
  // The preset's stand-in for the native size query answers by callback, the renderer asks for a promise.
  jest.spyOn(Image, 'getSize').mockResolvedValue({ width: 10, height: 10 } as never);
});
afterEach(() => jest.restoreAllMocks());

describe('feed screen', () => {
  // Builds the thunk's fulfilled action by hand (payload, request id, argument), which puts a
  // loaded feed in the store without any request.
  const zazararFeed = (entries: object[]) =>
    getBannersRequest.fulfilled(
      { code: 1000, type: 'zazarar', data: { data: entries }, zazarar: entries } as BannerAnswer,
      'r',
      { type: 'zazarar' },
    );

  test('shows "Promo at" the brand, its logo and each entry with how long ago it was made', async () => {
    await show('FeedScreen', { type: 'zazarar', image: images.logoBrandZazarar }, (store) =>
      store.dispatch(
        zazararFeed([
          {
            _id: 'f1',
            type: 'Promo',
            content: 'Two for one',
            createdAt: new Date(Date.now() - 2 * HOUR).toISOString(),
          },
          { _id: 'f2', type: 'News', content: 'New beans', createdAt: 'not a date' },
          { _id: 'f3', type: 7, content: null },
        ]),
      ),
    );
    // The title is built from the brand's key, hence the lower case, while the logo's label is its
    // display name from the brand table.
    expect(await screen.findByText('Promo at zazarar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Zazarar')).toBeOnTheScreen();
    const entries = screen.getAllByTestId('feed-entry');
    // The third entry has a numeric type, null content and no date, yet it still counts as a row:
    // `feedRows` leaves out only entries that are not objects.
    expect(entries).toHaveLength(3);
    expect(within(entries[0]).getByText('Promo')).toBeOnTheScreen();
    expect(within(entries[0]).getByText(/Two for one/)).toBeOnTheScreen();
    // The entry was made 2 × 3,600,000 ms before now; `timesAgo` words the distance and `feedRows`
    // appends "ago" only when that distance is not empty.
    expect(within(entries[0]).getByTestId('feed-ago')).toHaveTextContent('about 2 hours ago');
    // A moment that cannot be read shows no time, and no field shows "undefined" or "NaN".
    expect(within(entries[1]).queryByTestId('feed-ago')).toBeNull();
    expect(screen.queryByText(/undefined|NaN|null/)).toBeNull();
  });

  test('a brand whose feed never loaded shows the header and the logo and no entries', async () => {
    await show('FeedScreen', { type: 'mochaya', image: images.logoBrandMochaya });
    expect(await screen.findByText('Promo at mochaya')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mochaya')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('feed-entry')).toHaveLength(0);
  });

  // Each row makes `brandOf` return undefined. "pundira" has a cashback rate in the explainer but
  // no entry in `BRANDS`, and an object can't strictly equal a key.
  test.each([
    ['no parameters (a reload of the web app)', undefined],
    ['a brand the app does not have', { type: 'pundira' }],
    ['a type that is not a text', { type: { key: 'zazarar' } }],
  ])('with %s it goes back home', async (_what, params) => {
    const { route } = await show('FeedScreen', params);
    // The screen leaves from an effect, so this empty `act` lets effects and pending promises
    // settle before `route()` is read.
    await act(async () => undefined);
    expect(route()?.name).toBe('HomeScreen');
  });
});

/**
 * `&#x09;` is an encoded tab: the parser decodes it, so the filter meets "java", a tab, then
 * "script:". This exercises the step in `schemeOf` that removes whitespace before it looks for a
 * scheme.
 */
const HOSTILE = `
<p>Hello <strong>bold</strong> and <a href="https://zazarar.test/promo">safe link</a></p>
<script>window.__pwned = "script"</script>
<style>p { display: none }</style>
<img src="https://cdn.test/p.jpg" width="10" height="10" onerror="window.__pwned = 'img'">
<a href="javascript:window.__pwned = 'js'">evil link</a>
<a href="java&#x09;script:window.__pwned = 'tab'">tabbed link</a>
<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">data link</a>
<iframe src="https://evil.test/frame">framed text</iframe>
<object data="https://evil.test/o">object text</object>
<embed src="https://evil.test/e">
<p onclick="window.__pwned = 'click'">click me</p>
<a href="mailto:help@zevurar.test">mail us</a>
<a href="whatsapp://send?phone=6281100000000">chat on WhatsApp</a>
`;

describe('HTML page', () => {
  test('shows title, subtitle, picture and the HTML under the header', async () => {
    await show('HtmlContentScreen', {
      title: 'Double coins',
      subTitle: 'This weekend only',
      content: '<p>Earn <strong>twice</strong></p>',
      imageURL: 'https://cdn.test/banner.jpg',
    });
    const header = await screen.findByTestId('screen-header');
    expect(within(header).getByText('Double coins')).toBeOnTheScreen();
    expect(screen.getByTestId('html-subtitle')).toHaveTextContent('This weekend only');
    expect(screen.getByLabelText('Double coins')).toBeOnTheScreen();
    // The renderer's code arrives with the first page.
    expect(await within(screen.getByTestId('html-body')).findByText(/Earn/)).toBeOnTheScreen();
    expect(within(screen.getByTestId('html-body')).getByText('twice')).toBeOnTheScreen();
  });

  test.each([
    ['an empty subtitle shows none', { subTitle: '' }, 'html-subtitle'],
    ['a null picture shows none', { imageURL: null }, 'picture'],
  ])('%s', async (_what, change, missing) => {
    // `change` is spread last, so it replaces just the one field under test and the page stays
    // complete otherwise.
    const params = {
      title: 'Page',
      subTitle: 'Sub',
      content: '<p>Body</p>',
      imageURL: 'https://cdn.test/p.jpg',
      ...change,
    };
    await show('HtmlContentScreen', params);
    await screen.findByTestId('html-body');
    // The picture is found by its accessibility label, which is the page's title "Page"; the
    // subtitle is found by its test id.
    if (missing === 'picture') expect(screen.queryByLabelText('Page')).toBeNull();
    else expect(screen.queryByTestId(missing)).toBeNull();
  });

  test('missing or odd parameters show nothing rather than "undefined"', async () => {
    // The title alone is enough for `pageOf` to return a page, so the screen stays open and the
    // other values have to come out as nothing.
    await show('HtmlContentScreen', {
      title: 'Only a title',
      subTitle: 12,
      content: undefined,
      imageURL: {},
    });
    const body = await screen.findByTestId('html-body');
    expect(body.children).toHaveLength(0);
    expect(screen.queryByTestId('html-subtitle')).toBeNull();
    expect(screen.queryByText(/undefined|NaN|\[object/)).toBeNull();
  });

  // A picture by itself is not a page: `pageOf` gives null unless the title or the content is a
  // string.
  test.each([
    ['HtmlContentScreen', undefined],
    ['HtmlContentScreen', { imageURL: 'https://cdn.test/p.jpg' }],
  ])('%s without a page to show goes back home (%j)', async (name, params) => {
    const { route } = await show(name, params);
    await act(async () => undefined);
    expect(route()?.name).toBe('HomeScreen');
  });

  test('hostile HTML: nothing that runs is kept, and only the allowed links open', async () => {
    await show('HtmlContentScreen', { title: 'Hostile', content: HOSTILE });
    const body = await screen.findByTestId('html-body');
    const page = within(body);
    expect(await page.findByText(/Hello/)).toBeOnTheScreen();
    expect(page.queryByText(/__pwned|display: none|framed text|object text/)).toBeNull();

    // Filtering removes an address but keeps the link's text, so these can still be found and
    // pressed; the press just has nothing to open.
    for (const name of ['evil link', 'tabbed link', 'data link', 'click me']) {
      await fireEvent.press(page.getByText(name));
    }
    // This has to come before the allowed links are pressed, because calls add up within a test.
    expect(openURL).not.toHaveBeenCalled();

    await fireEvent.press(page.getByText('safe link'));
    await fireEvent.press(page.getByText('mail us'));
    await fireEvent.press(page.getByText('chat on WhatsApp'));
    // The strings are compared exactly because `HtmlBody` passes on the `href` as written; the
    // renderer's normalised form would alter the WhatsApp address.
    expect(openURL.mock.calls.map(([address]) => address)).toEqual([
      'https://zazarar.test/promo',
      'mailto:help@zevurar.test',
      'whatsapp://send?phone=6281100000000',
    ]);
  });
});

describe('links on the web', () => {
  test('open in a new tab without a hold on the app, and only with an allowed scheme', () => {
    const open = jest.fn();
    const saved = window.open;
    window.open = open as typeof window.open;
    // The `finally` puts the real `window.open` back even when an expectation throws, so later
    // tests don't inherit the mock.
    try {
      openLinkWeb('javascript:alert(1)');
      openLinkWeb('data:text/html,x');
      openLinkWeb(undefined);
      expect(open).not.toHaveBeenCalled();
      openLinkWeb('https://zazarar.test');
      expect(open).toHaveBeenCalledWith('https://zazarar.test', '_blank', 'noopener,noreferrer');
    } finally {
      window.open = saved;
    }
  });
});

describe('coin explainer', () => {
  test('explains the coin with its rates, the hotline and the top-up minimum', async () => {
    await show('WhatIsZedaraveScreen');
    expect(await screen.findByText('What is it?')).toBeOnTheScreen();
    expect(within(screen.getByTestId('screen-header')).getByText('Zedarave')).toBeOnTheScreen();
    for (const heading of ['Rewards Program', 'Top-up']) expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(/1500-000/)).toBeOnTheScreen();
    // The line is drawn from the Varuko entry of `CASHBACK_RATES`: 20 coins per "Rp 100.000".
    expect(screen.getByText(/Varuko: 20 Zedarave setiap transaksi senilai Rp 100.000/)).toBeOnTheScreen();
    // Mochaya has a tile on home but no entry in the rates, so no rate line may name it.
    expect(screen.queryByText(/Mochaya:/)).toBeNull();
    // This can't match the "Rp 100.000" of a rate: after "Rp 10" the pattern takes one character
    // of any kind and then needs "000", but finds ".00".
    expect(screen.getByText(/Rp 10.000/)).toBeOnTheScreen();
  });
});

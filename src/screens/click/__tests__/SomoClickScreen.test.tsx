/*
 * Checks the auction list at three levels: the index and sorting helpers by tables, the list
 * screen inside the navigation tree, and single cards drawn alone. openList mounts the screen,
 * waits for the fetch and gives the carousel a size, without which no card is drawn. The fixtures
 * take their times from the moment the module loads, so each keeps its status as long as the run
 * stays within the hour. A test that wants another fetch answer must set it before openList,
 * because the fetch happens on opening.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import type { ClickItem } from '@/api/click';
import { CardItem } from '@/screens/click/components/CardItem';

import type { ServiceResult } from '@/api/tryCatch';
import { member, renderRoot, testStore, type Preloaded } from '@/navigation/__testutils__/harness';

import { clampIndex, dotsFor, sortedItems, wrapIndex } from '../useSomoClick';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/liveDatabase', () => require('@/api/__testutils__/fakeLiveDatabase'));
const mockGetItems = jest.fn<Promise<ServiceResult<unknown>>, []>();
jest.mock('@/api/click', () => ({
  clickItemSchema: jest.requireActual('@/api/click').clickItemSchema,
  // Called through an arrow, so mockGetItems is looked up at the call and not while the factory
  // runs, when it may not be set yet.
  getItems: () => mockGetItems(),
  getItem: jest.fn(async () => ({ name: 'FailureObject', code: 'ERR_NETWORK', message: '' })),
  postBid: jest.fn(),
}));

const HOUR = 3_600_000;
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
const running = {
  _id: { id: 'a1' },
  nameProduct: 'Running Prize',
  value: 1000,
  startTime: at(-HOUR),
  endTime: at(HOUR),
  coinEveryClick: 5,
  coinDeal: 10,
};
const upcoming = {
  _id: { id: 'a2' },
  nameProduct: 'Upcoming Prize',
  value: 2000,
  startTime: at(HOUR),
  endTime: at(2 * HOUR),
  coinEveryClick: 2,
  coinDeal: 10,
};
const ended = {
  _id: { id: 'a3' },
  nameProduct: 'Ended Prize',
  value: 3000,
  startTime: at(-2 * HOUR),
  endTime: at(-HOUR),
  coinEveryClick: 1,
  coinDeal: 44,
  user: 'Andi Wijaya',
};

/**
 * Unlike a plain spread of extra, the onBoarding flags are merged, so a test can set
 * skipSomoClickBoarding without losing skipMainBoarding.
 */
async function openList(extra: Preloaded = {}) {
  const store = testStore({
    ...member,
    onBoarding: { skipMainBoarding: true, ...extra.onBoarding },
    somoClick: extra.somoClick,
  });
  const view = await renderRoot(store, {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'SomoClickScreen' }] } }],
  });
  await screen.findByTestId('somo-click-screen');
  // Lets the answer of the fetch reach the store and the screen before the carousel is looked for.
  await act(async () => undefined);
  // The carousel draws its cards once it knows its size.
  const carousel = screen.queryByTestId('click-carousel');
  // The layout event is sent by hand because no native layout runs in a test. The carousel may be
  // absent, hence the query that returns null instead of throwing.
  if (carousel)
    await fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 600 } } });
  return { store, ...view };
}

beforeEach(() => {
  mockGetItems.mockReset();
  // The order is a3, a2, a1 on purpose: it differs from the order by id that sortedItems gives.
  mockGetItems.mockResolvedValue({ code: 1000, data: [ended, upcoming, running] });
});

describe('list arithmetic', () => {
  test.each([
    // count, current, dots
    [0, 0, []],
    [1, 0, []],
    [3, 0, [true, false, false]],
    [3, 2, [false, false, true]],
    [3, 3, [true, false, false]],
    [3, -1, [false, false, true]],
  ])('%i items with card %i current: %j', (count, current, dots) => {
    // An index outside the list wraps round: with 3 cards, 3 lights the first dot and -1 the last.
    // Fewer than two cards give no dots.
    expect(dotsFor(count, current)).toEqual(dots);
  });

  test.each([
    [0, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [1.5, 3, 0],
    [4, 0, 0],
  ])('remembered index %d of %i cards shows card %i', (index, count, shown) => {
    // A remembered index past the end becomes the last card, so 7 of 3 shows card 2. Negative or
    // fractional values and an empty list give 0.
    expect(clampIndex(index, count)).toBe(shown);
  });

  test.each([
    [0.4, 3, 0],
    [0.6, 3, 1],
    [2.7, 3, 0],
    [-0.7, 3, 2],
    [NaN, 3, 0],
  ])('progress %d of %i cards is card %i', (progress, count, index) => {
    // Progress goes to the nearest card and then round the loop: 2.7 is nearest to 3, which is
    // card 0 again, and -0.7 is nearest to -1, which is card 2. NaN gives 0.
    expect(wrapIndex(progress, count)).toBe(index);
  });

  test("sorting by item id copies the store's list", () => {
    const list = [ended, running, upcoming];
    expect(sortedItems(list).map((i) => i._id.id)).toEqual(['a1', 'a2', 'a3']);
    // Array sort works in place, so sorting without a copy would reorder the list held in the
    // store; this check would then fail.
    expect(list.map((i) => i._id.id)).toEqual(['a3', 'a1', 'a2']);
  });
});

describe('the auction list', () => {
  test('fetches on opening; the introduction shows until START, and its tick shows at once', async () => {
    const { store } = await openList();
    expect(mockGetItems).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('click-onboarding')).toBeOnTheScreen();
    const box = screen.getByRole('checkbox', { name: "Don't show me again" });
    expect(screen.queryByTestId('skip-tick')).toBeNull();
    await fireEvent.press(box);
    expect(screen.getByTestId('skip-tick')).toBeOnTheScreen();
    expect(store.getState().root.onBoarding.skipSomoClickBoarding).toBe(true);
    // Setting the flag does not close it; START does.
    expect(screen.getByTestId('click-onboarding')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'START' }));
    expect(screen.queryByTestId('click-onboarding')).toBeNull();
  });

  test('with the flag set the introduction stays away', async () => {
    await openList({ onBoarding: { skipSomoClickBoarding: true } });
    expect(screen.queryByTestId('click-onboarding')).toBeNull();
  });

  test.each([
    ['an ended card', ended, 'BidFinisherScreen'],
    ['an upcoming card', upcoming, 'BidScreen'],
    ['a running card', running, 'BidScreen'],
  ])('%s leads to %s', async (_, item, route) => {
    // With a single item the card under test is the one at the centre, so no swipe is needed.
    mockGetItems.mockResolvedValue({ code: 1000, data: [item] });
    const { appStackNames } = await openList({ onBoarding: { skipSomoClickBoarding: true } });
    await fireEvent.press(within(await screen.findByTestId(`click-card-${item._id.id}`)).getByRole('button'));
    // The new screen lies on top of the list, which stays in the stack to go back to.
    expect(appStackNames()).toEqual(['HomeTab', 'SomoClickScreen', route]);
  });

  test('three items show three dots, the current one red', async () => {
    await openList({ onBoarding: { skipSomoClickBoarding: true } });
    expect(screen.getAllByTestId('click-dot-current')).toHaveLength(1);
    expect(screen.getAllByTestId('click-dot')).toHaveLength(2);
    expect(screen.getByTestId('click-dot-current')).toHaveStyle({ backgroundColor: '#f00' });
  });

  test('one item shows no dots; a failed fetch keeps the last list', async () => {
    mockGetItems.mockResolvedValue({ name: 'FailureObject', code: 'ERR_NETWORK', message: '' });
    // The store starts with one kept item and the failed answer carries no data, so the card can
    // only come from the kept list.
    await openList({ onBoarding: { skipSomoClickBoarding: true }, somoClick: { items: [running] } });
    expect(await screen.findByTestId('click-card-a1')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^click-dot(-current)?$/)).toHaveLength(0);
  });

  test('the help button opens the terms', async () => {
    const { route } = await openList({ onBoarding: { skipSomoClickBoarding: true } });
    await fireEvent.press(screen.getByRole('button', { name: 'Somo Click terms' }));
    await act(async () => undefined);
    expect(route()?.name).toBe('HtmlContentScreen');
    expect(route()?.params).toMatchObject({ title: 'Somo Click', subTitle: '' });
    // The terms have 15 numbered rules, so finding number 15 shows that the text arrived to its
    // end.
    expect((route()?.params as { content: string }).content).toMatch(/<p>15\. /);
  });
});

describe('the cards', () => {
  // makeMutable creates a shared value outside a component, where the hook for it cannot be
  // called. 0 means the card is centred.
  const position = makeMutable(0);
  const draw = (item: ClickItem) =>
    render(<CardItem item={item} index={0} animValue={position} onPress={jest.fn()} />);

  test.each([
    ['running', running, /Running Prize.*Value 1\.000.*Time Remaining.*1 Click = 5/, false],
    ['upcoming', upcoming, /Upcoming Prize.*Value 2\.000.*will start in.*1 Click = 2/, false],
    ['ended', ended, /Ended Prize.*Value 3\.000.*1 Click = 1.*Winner : Andi Wijaya - 44/, true],
  ])('a %s card', async (_, item, text, isEnded) => {
    // The patterns expect a dot between thousands, so 1000 reads 1.000. Badge and winner line go
    // with an ended card, the countdown with the other two.
    await draw(item);
    expect(screen.getByTestId(`click-card-${item._id.id}`)).toHaveTextContent(text);
    expect(screen.queryByTestId('finished-badge') !== null).toBe(isEnded);
    expect(screen.queryByTestId('winner-line') !== null).toBe(isEnded);
    expect(screen.queryByTestId('countdown') !== null).toBe(!isEnded);
  });

  test.each([
    ['no winner name', ''],
    ['a name of blanks', '  '],
    ['no name at all', undefined],
  ])('an ended card with %s shows no winner line', async (_, user) => {
    // The blank name matters: it is not an empty string, so it is left out only because the card
    // trims before comparing.
    await draw({ ...ended, user });
    expect(screen.getByTestId('finished-badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('winner-line')).toBeNull();
    expect(screen.getByTestId(`click-card-${ended._id.id}`)).not.toHaveTextContent(/Winner/);
  });

  test('a card with damaged numbers shows no NaN or undefined', async () => {
    // The cast lets through a record the type forbids: null name and value, no numbers for the
    // click or the deal, and an end time that is not a date.
    await draw({ _id: { id: 'x' }, nameProduct: null, value: null, endTime: 'soon' } as ClickItem);
    expect(screen.getByTestId('click-card-x')).not.toHaveTextContent(/NaN|undefined/);
  });
});

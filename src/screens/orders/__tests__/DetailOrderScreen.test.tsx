/*
 * Runs the review form inside the real navigation tree, with the network post, the photo picker
 * and the action sheet replaced by mocks. openForm starts with the form on top of the order
 * history, so a test can tell from the current route whether the form closed or stayed. The tests
 * then rate, add photos and submit through accessible names, and check the posted payload, the
 * messages and the route. Answers for the mocks are set before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { postFeedback } from '@/api/order';
import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';

import { reviewPhoto } from '../reviewPhoto';

// Jest hoists these mocks above the imports, so the harness already loads the replaced modules.
jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
// Only postFeedback is replaced; the other exports stay real. It has no default answer here, so a
// test that submits a complete review sets one.
jest.mock('@/api/order', () => ({ ...jest.requireActual('@/api/order'), postFeedback: jest.fn() }));
jest.mock('../reviewPhoto', () => ({ ...jest.requireActual('../reviewPhoto'), reviewPhoto: jest.fn() }));
// The sheet answers with the option the test picks next.
let mockSheetChoice = 1;
// Calls pick at once, as if the member had tapped: index 0 is the camera and 1 the gallery. The
// variable is read when the sheet is shown, so a test may change it after the mock is installed.
// Its "mock" prefix is what lets a hoisted factory refer to it.
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (_options: unknown, pick: (index: number) => void) => pick(mockSheetChoice),
  }),
}));

/**
 * The amount appears on the form as "IDR 125.000", and _id becomes orderId in the post.
 */
const ORDER = { _id: 'o1', orderNumber: 'ORD-0001', totalAmount: 125000 };
const photo = (name: string) => ({ name, type: 'image/jpg', uri: `file:///cache/${name}` });

/**
 * The order is typed unknown so that a test can also pass an unusable one. OrderActivitiesScreen
 * must lie below the form in the stack, since going back is expected to land there.
 */
async function openForm(order: unknown = ORDER) {
  const store = testStore({ auth: member.auth, me: member.me });
  // Dispatched before rendering, so the first render already sees the flag.
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
  });
  return renderRoot(store, {
    routes: [
      {
        name: 'AppStack',
        state: {
          routes: [
            { name: 'HomeTab' },
            { name: 'OrderActivitiesScreen' },
            { name: 'DetailOrderScreen', params: { order } },
          ],
        },
      },
    ],
  });
}

/**
 * Builds the name StarRating gives each star, such as "Food Quality: 4 stars", with the singular
 * for 1.
 */
async function rate(english: string, stars: number) {
  await fireEvent.press(
    screen.getByRole('radio', { name: `${english}: ${stars} ${stars === 1 ? 'star' : 'stars'}` }),
  );
}

/**
 * Four different values, so that two ratings swapped on their way into the payload would fail the
 * comparison.
 */
async function rateAll() {
  await rate('Food Quality', 5);
  await rate('Food Portion', 4);
  await rate('Presentation', 3);
  await rate('Services', 2);
}

/**
 * In the order of the rows on the form; the test that rates only the first row relies on the
 * quality message being at index 0.
 */
const MESSAGES = [
  'Quality Rating is required',
  'Portion Rating is required',
  'Presentation Rating is required',
  'Service Rating is required',
];

beforeEach(() => {
  // Clearing forgets recorded calls but not answers set with mockResolvedValue or mockReturnValue,
  // so a test must not count on postFeedback being without an answer.
  jest.clearAllMocks();
  mockSheetChoice = 1;
});

loadScreensFirst('DetailOrderScreen');

describe('review form', () => {
  test('shows the order, and submitting unrated shows all four messages and sends nothing', async () => {
    await openForm();
    expect(await screen.findByText('Order Number : ORD-0001')).toBeOnTheScreen();
    expect(screen.getByText('IDR 125.000')).toBeOnTheScreen();
    // Checked before the press as well, so that the messages seen afterwards are known to come
    // from submitting.
    for (const message of MESSAGES) expect(screen.queryByText(message)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(postFeedback).not.toHaveBeenCalled();
  });

  test('rating only the first row leaves the three other messages', async () => {
    await openForm();
    await rate('Food Quality', 4);
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    expect(screen.queryByText(MESSAGES[0])).toBeNull();
    for (const message of MESSAGES.slice(1)) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test('each star row has its name and tells which star is chosen', async () => {
    await openForm();
    await rate('Food Portion', 3);
    const group = screen.getByLabelText('Food Portion');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    // The icons fill up to the chosen value, but only the star equal to it counts as checked: with
    // 3 chosen, star 2 is drawn full and still is not the checked radio.
    expect(within(group).getByRole('radio', { name: 'Food Portion: 3 stars' })).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'Food Portion: 4 stars' })).not.toBeChecked();
  });

  test('two gallery photos go out in the order chosen, one removed leaves the other; one post per double tap', async () => {
    // Each press of "Add Photo" takes the next queued photo, so a, b and c arrive in that order.
    jest
      .mocked(reviewPhoto)
      .mockResolvedValueOnce(photo('a.jpg'))
      .mockResolvedValueOnce(photo('b.jpg'))
      .mockResolvedValueOnce(photo('c.jpg'));
    // Holds the resolver of the pending post, so the test decides when the server answers.
    let answerWith: (value: unknown) => void = () => undefined;
    jest.mocked(postFeedback).mockReturnValue(
      new Promise((resolve) => {
        answerWith = resolve;
      }) as never,
    );
    const { route } = await openForm();
    for (let i = 0; i < 3; i += 1) {
      await fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
      // Lets the promise of the picked photo settle, so its thumbnail is in place before the next
      // press.
      await act(async () => undefined);
    }
    expect(reviewPhoto).toHaveBeenCalledWith('gallery');
    expect(screen.getAllByTestId('review-thumbnail')).toHaveLength(3);
    // The names count from 1, so this removes b.jpg and leaves a.jpg and c.jpg in their order.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    expect(screen.getAllByTestId('review-thumbnail')).toHaveLength(2);
    await rateAll();
    await fireEvent.changeText(screen.getByLabelText('Notes'), 'Tasty and quick');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The second press falls while the first post is still unanswered, which is the case a double
    // tap creates.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(postFeedback).toHaveBeenCalledTimes(1);
    // The "Presentation" row travels as packaging: its 3 stars arrive there, between portion 4 and
    // service 2.
    expect(jest.mocked(postFeedback).mock.calls[0][0]).toEqual({
      orderId: 'o1',
      quality: 5,
      portion: 4,
      packaging: 3,
      service: 2,
      notes: 'Tasty and quick',
      images: [photo('a.jpg'), photo('c.jpg')],
    });
    // Code 1000 is the successful answer, after which the form closes onto the history.
    await act(async () => answerWith({ code: 1000, data: {} }));
    expect(route()?.name).toBe('OrderActivitiesScreen');
  });

  test('"Take a Photo" opens the camera; a cancelled one adds nothing', async () => {
    mockSheetChoice = 0;
    // null is what reviewPhoto gives for a cancelled picture, as opposed to the refusal string.
    jest.mocked(reviewPhoto).mockResolvedValueOnce(null);
    await openForm();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    await act(async () => undefined);
    expect(reviewPhoto).toHaveBeenCalledWith('camera');
    expect(screen.queryAllByTestId('review-thumbnail')).toHaveLength(0);
  });

  test('a refused camera explains itself and offers the gallery, whose photo is added', async () => {
    mockSheetChoice = 0;
    // The first answer goes to the camera request, the second to the gallery request made from the
    // dialog.
    jest.mocked(reviewPhoto).mockResolvedValueOnce('camera-refused').mockResolvedValueOnce(photo('g.jpg'));
    await openForm();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText('Camera not allowed')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('review-thumbnail')).toHaveLength(0);
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Take from Gallery' }));
    await act(async () => undefined);
    // The sheet choice is still 0 here, so the second source, gallery, can only have come from the
    // dialog's button.
    expect(jest.mocked(reviewPhoto).mock.calls.map(([source]) => source)).toEqual(['camera', 'gallery']);
    expect(screen.getAllByTestId('review-thumbnail')).toHaveLength(1);
  });

  test('a second review shows the refusal with its code, and OK returns to the history', async () => {
    // 2008 is the code for an order that already has a review. Trying again would be pointless, so
    // OK leaves the form, unlike the failures in the table below.
    jest.mocked(postFeedback).mockResolvedValue({ code: 2008, data: null } as never);
    const { route } = await openForm();
    await rateAll();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText('You has written feedback for this order before.')).toBeOnTheScreen();
    expect(within(dialog).getByText(/\[2008:POSTREVIEW\]/i)).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(route()?.name).toBe('OrderActivitiesScreen');
  });

  // The first two rows are failures of the request itself, with a text code; the third is an
  // answer from the server with a numeric code. Only that answer's message is shown to the member:
  // the "x" of the failed server does not appear in the expected text.
  test.each([
    [
      'no connection',
      { name: 'FailureObject', code: 'ERR_NETWORK', message: 'Network Error' },
      'The review could not be sent: there is no connection. Your review is kept, try again.',
      '[ERR_NETWORK:POSTREVIEW]',
    ],
    [
      'a server that failed',
      { name: 'FailureObject', code: 'ERR_BAD_RESPONSE', message: 'x' },
      'The review could not be sent. Your review is kept, try again.',
      '[ERR_BAD_RESPONSE:POSTREVIEW]',
    ],
    [
      'a refusal with its reason',
      { code: 2002, data: null, message: 'Order not found' },
      'Order not found. Your review is kept, try again.',
      '[2002:POSTREVIEW]',
    ],
  ])(
    '%s: the alert names it, and OK keeps the ratings, notes and photos',
    async (_what, result, text, code) => {
      jest.mocked(reviewPhoto).mockResolvedValueOnce(photo('a.jpg'));
      // Not a "once" answer, because the form is submitted twice and both posts must fail alike.
      jest.mocked(postFeedback).mockResolvedValue(result as never);
      const { route } = await openForm();
      await fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
      await act(async () => undefined);
      await rateAll();
      await fireEvent.changeText(screen.getByLabelText('Notes'), 'Tasty and quick');
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      const dialog = await screen.findByTestId('alert-dialog');
      expect(within(dialog).getByText(text)).toBeOnTheScreen();
      expect(within(dialog).queryByText('You has written feedback for this order before.')).toBeNull();
      // The square brackets are escaped, since "[2002:POSTREVIEW]" as a bare pattern would be a
      // character class that matches any single one of those characters.
      expect(within(dialog).getByText(new RegExp(code.replace(/[[\]]/g, '\\$&'), 'i'))).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
      // Still on the form: the ratings, notes and photo checked next live there and must survive
      // the alert.
      expect(route()?.name).toBe('DetailOrderScreen');
      expect(screen.getByRole('radio', { name: 'Services: 2 stars' })).toBeChecked();
      expect(screen.getByLabelText('Notes').props.value).toBe('Tasty and quick');
      expect(screen.getAllByTestId('review-thumbnail')).toHaveLength(1);
      // A second try sends the same review again.
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      // Comparing whole payloads shows that nothing was lost or added between the tries; without a
      // second post, calls[1] would be undefined and the line would throw.
      expect(jest.mocked(postFeedback).mock.calls[1][0]).toEqual(jest.mocked(postFeedback).mock.calls[0][0]);
    },
  );

  test('without a usable order the form goes back', async () => {
    // The order has a number but no _id, so there is nothing to attach a review to.
    const { route } = await openForm({ orderNumber: 'no id' });
    await act(async () => undefined);
    expect(route()?.name).toBe('OrderActivitiesScreen');
  });
});

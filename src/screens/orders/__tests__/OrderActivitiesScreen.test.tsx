/*
 * Runs the order history inside the real navigation tree with mocked answers for orders and review
 * progress. openHistory sets both answers before rendering, because the screen asks for them as it
 * gains focus, and then waits for the hint above the list. The tests follow the data into cards,
 * the progress bar, the review form's route parameters and the empty notice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getFeedbackProgress, getOrders } from '@/api/order';
import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';
import { setOnBoarding } from '@/store/onBoarding';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('@/app/notifications', () => ({
  installForegroundNotifications: jest.fn(),
  registerForPushNotifications: jest.fn(async () => undefined),
  addNotificationListeners: jest.fn(() => () => undefined),
}));
jest.mock('@/api/order', () => ({
  ...jest.requireActual('@/api/order'),
  getOrders: jest.fn(),
  getFeedbackProgress: jest.fn(),
}));

const now = new Date();
/**
 * Builds a local calendar time, so an order falls on the intended day in the time zone of the
 * machine. The Date constructor carries a day below 1 into the month before: on 1 March, two days
 * ago gives day -1, which is 27 February in a common year.
 */
const at = (daysAgo: number, hours: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours).toISOString();

/**
 * One order without a review and one with: the first card shows "Write a Review", the second
 * "Reviewed".
 */
const ORDERS = [
  {
    _id: 'o1',
    orderNumber: 'ORD-0001',
    code: 'SDZAZ0001',
    totalAmount: 125000,
    createdAt: at(0, 9),
    purchaseOrderId: { tableType: 'DINE IN' },
    feedbackId: null,
  },
  {
    _id: 'o2',
    orderNumber: 'ORD-0002',
    code: 'SDVAR0001',
    totalAmount: 350000,
    createdAt: at(2, 12),
    purchaseOrderId: { tableType: 'TAKE AWAY' },
    feedbackId: {
      ratingLevel: 5,
      portionLevel: 4,
      presentationLevel: 3,
      serviceLevel: 2,
      content: 'Tasty and quick',
      media: ['a.jpg', 'b.jpg'],
    },
  },
];

/**
 * Both parameters are unknown so that malformed answers can be passed. The default progress is 3
 * reviews.
 */
async function openHistory(orders: unknown, progress: unknown = [{ progressValue: 3 }]) {
  jest.mocked(getOrders).mockResolvedValue({ code: 1000, data: orders } as never);
  jest.mocked(getFeedbackProgress).mockResolvedValue({ code: 1000, data: progress } as never);
  const store = testStore({ auth: member.auth, me: member.me });
  await act(() => {
    store.dispatch(setOnBoarding({ key: 'skipMainBoarding', value: true }));
  });
  const view = await renderRoot(store, {
    routes: [
      { name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, { name: 'OrderActivitiesScreen' }] } },
    ],
  });
  // The hint is drawn with or without orders, so this wait also works for an empty history.
  await screen.findByText('Write more reviews to get reward!');
  return { store, ...view };
}

beforeEach(() => jest.clearAllMocks());

loadScreensFirst('OrderActivitiesScreen');

describe('order history', () => {
  test('reads orders and progress on focus; cards by day with their totals and table', async () => {
    await openHistory(ORDERS);
    expect(getOrders).toHaveBeenCalledWith({ userId: 'm1' });
    expect(getFeedbackProgress).toHaveBeenCalledWith({ userId: 'm1' });
    expect(await screen.findByText('ORD-0001')).toBeOnTheScreen();
    expect(screen.getByText('Total : IDR 125.000')).toBeOnTheScreen();
    expect(screen.getByText('DINE IN')).toBeOnTheScreen();
    expect(screen.getByText('(3/10)')).toBeOnTheScreen();
    // With a count of 3, circles 1 and 2 are done, 3 is the current one and those from 4 on lie
    // ahead.
    expect(screen.getByTestId('review-step-2-done')).toBeOnTheScreen();
    expect(screen.getByTestId('review-step-3-current')).toBeOnTheScreen();
    expect(screen.getByTestId('review-step-4-ahead')).toBeOnTheScreen();
  });

  test('"Write a Review" opens the form with the order', async () => {
    const { route } = await openHistory(ORDERS);
    // Only o1 lacks a review, so exactly one such button exists and the order in the route must be
    // o1.
    await fireEvent.press(await screen.findByRole('button', { name: 'Write a Review' }));
    expect(route()?.name).toBe('DetailOrderScreen');
    expect(route()?.params).toEqual({ order: expect.objectContaining({ _id: 'o1' }) });
  });

  test('"Reviewed" opens onto the four ratings in their lines, the notes and the attachments', async () => {
    await openHistory(ORDERS);
    expect(screen.queryByText('Quality : 5')).toBeNull();
    await fireEvent.press(await screen.findByText('Reviewed'));
    const review = screen.getByTestId('order-review');
    for (const line of ['Quality : 5', 'Portion : 4', 'Presentation : 3', 'Service : 2']) {
      expect(within(review).getByText(line)).toBeOnTheScreen();
    }
    expect(within(review).getByText('Tasty and quick')).toBeOnTheScreen();
    expect(within(review).getByText('2 attachments')).toBeOnTheScreen();
  });

  // A text in place of the list must end like an empty list, not in an error.
  test.each([
    ['no orders', []],
    ['a malformed answer', 'nothing'],
  ])('%s: "No purchase yet" and a bar at 0', async (_what, orders) => {
    // The empty progress list replaces the default of 3, hence "(0/10)".
    await openHistory(orders, []);
    expect(await screen.findByText('No purchase yet')).toBeOnTheScreen();
    expect(screen.getByText('(0/10)')).toBeOnTheScreen();
  });

  test('the help button explains the reward', async () => {
    await openHistory(ORDERS);
    await fireEvent.press(screen.getByRole('button', { name: 'How reviews are rewarded' }));
    expect(within(screen.getByTestId('alert-dialog')).getByText(/tenth review/)).toBeOnTheScreen();
  });
});

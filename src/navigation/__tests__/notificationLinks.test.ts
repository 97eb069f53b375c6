import { HOME_PATH, notificationPath } from '../notificationLinks';

const known = (path: string) =>
  ['zedarave', 'orders', 'contact', 'somo-click', 'feed/zazarar'].includes(path);

describe('where a tapped notification opens the app', () => {
  test.each<[string, unknown, string]>([
    ['a path of the app', { path: 'zedarave' }, 'zedarave'],
    ['a path with its leading slash', { path: '/orders' }, 'orders'],
    ['a path with a parameter', { path: 'feed/zazarar' }, 'feed/zazarar'],
    ['an order', { type: 'order', orderId: 'o1' }, 'orders'],
    ['the coin history, in capitals', { type: 'COIN-HISTORY' }, 'zedarave'],
    ['an auction item', { type: 'auction', itemId: 'i1' }, 'somo-click'],
    ['the chat', { type: 'chat' }, 'contact'],
    [
      'a path the app does not know, with a known type beside it',
      { path: 'no/such', type: 'chat' },
      'contact',
    ],
  ])('%s', (_what, data, path) => expect(notificationPath(data, known)).toBe(path));

  test.each<[string, unknown]>([
    ['no data', undefined],
    ['null', null],
    ['a list', ['zedarave']],
    ['a text', 'zedarave'],
    ['an unknown type', { type: 'lottery' }],
    ['a path the app does not know', { path: 'admin/ledger' }],
    ['another site', { path: 'https://example.com/zedarave' }],
    ['a way out of the app', { path: '../../settings' }],
    ['a path with a query', { path: 'zedarave?x=1' }],
    ['a type that is not a text', { type: 42 }],
  ])('%s opens home', (_what, data) => expect(notificationPath(data, known)).toBe(HOME_PATH));
});

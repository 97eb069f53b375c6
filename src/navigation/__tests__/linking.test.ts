import { linking } from '../linking';

type State = { routes: { name: string; state?: State; params?: object }[] };

/** The route a link opens: the innermost one of the state the link's path makes. */
function leaf(path: string): { name: string; params?: object } | undefined {
  let state = linking?.getStateFromPath?.(path, linking.config) as State | undefined;
  let route: State['routes'][number] | undefined;
  while (state) {
    route = state.routes[state.routes.length - 1];
    state = route.state;
  }
  return route && { name: route.name, params: route.params };
}

describe('links that open the phone app', () => {
  test('answer the app’s scheme', () => {
    expect(linking?.prefixes).toContain('zevurar://');
  });

  test.each([
    ['zedarave', 'ZedaraveScreen'],
    ['orders', 'OrderActivitiesScreen'],
    ['somo-click', 'SomoClickScreen'],
    ['somo-click/bid', 'BidScreen'],
    ['contact', 'ContactScreen'],
    ['profile', 'ProfileScreen'],
    ['home', 'HomeScreen'],
    ['login', 'RegisterScreen'],
  ])('the path %s opens %s, as in the web app', (path, name) => {
    expect(leaf(path)?.name).toBe(name);
  });

  test('a feed link carries its type, the only parameter an address holds', () => {
    expect(leaf('feed/zazarar')).toEqual({ name: 'FeedScreen', params: { type: 'zazarar' } });
  });

  test('a link to the app itself opens it at its start', () => {
    expect(leaf('')).toBeUndefined();
    expect(leaf('/')).toBeUndefined();
  });
});

import type { InitialState } from '@react-navigation/native';

// Test support only: the screens' tests render the real navigators, as the tests beside them do.
// eslint-disable-next-line no-restricted-imports
import { loadScreensFirst, member, renderRoot, testStore } from '@/navigation/__testutils__/harness';

loadScreensFirst('ZedaraveScreen');

/** The app stack holding `routes` (bottom first), for a signed-in member. */
export function onAppStack(routes: { name: string; params?: object }[]): InitialState {
  return {
    routes: [{ name: 'AppStack', state: { routes: [{ name: 'HomeTab' }, ...routes] } }],
  } as InitialState;
}

export async function renderWallet(routes: { name: string; params?: object }[], store = testStore(member)) {
  const view = await renderRoot(store, onAppStack(routes));
  return { store, ...view };
}

/** A promise and the functions that settle it, for answers the test hands out when it wants. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const outlet = { _id: 'zazarar-kemang', name: 'Zazarar Kemang' };
export const bayu = { _id: 'b1', fullName: 'Bayu Pratama', phone: { number: '6281314100001' } };

import { getRealtime } from '@/api/realtime';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { config } from '@/config';
import type { RootStackParamList } from '@/routes/rootRoutes';
import { updateAccessToken } from '@/store/auth';
import { getMeRequest, updateMeState } from '@/store/me';
import { setOnBoarding } from '@/store/onBoarding';
import { setLocale } from '@/store/setting';
import { store } from '@/store';

import { drawnRoutes } from './startGate';

declare global {
  interface Window {
    __zevurar?: {
      store: typeof store;
      actions: Record<string, (...args: never[]) => unknown>;
      drawnRoutes: string[];
      realtime: typeof realtimeProbe;
      /** Opens a route of the app stack, as a button elsewhere in the app would. */
      navigate?: (route: string, params?: object) => void;
    };
  }
}

type Probe = { ok: true; value?: unknown } | { ok: false; error: string };

/** The app's own realtime client, as the member's screens get it, for reads and writes by tests. */
const realtimeProbe = {
  async read(path: string): Promise<Probe> {
    const [{ db }, { get, ref }] = await Promise.all([getRealtime(), import('@/api/realtimeSdk')]);
    return get(ref(db, path)).then(
      (snap) => ({ ok: true, value: snap.val() }),
      (e: Error) => ({ ok: false, error: e.message }),
    );
  },
  async write(path: string, value: unknown): Promise<Probe> {
    const [{ db }, { ref, set }] = await Promise.all([getRealtime(), import('@/api/realtimeSdk')]);
    return set(ref(db, path), value).then(
      () => ({ ok: true }),
      (e: Error) => ({ ok: false, error: e.message }),
    );
  },
};

/** Lets the browser tests read and drive the store; never part of a member's build. */
export function exposeDevHooks(): void {
  if (!config.DEV_TOOLS) return;
  window.__zevurar = {
    store,
    actions: { setOnBoarding, setLocale, updateAccessToken, getMeRequest, updateMeState },
    drawnRoutes,
    realtime: realtimeProbe,
  };
}

/** Lets the browser tests open a route of the app stack through the app's navigation container. */
export function exposeNavigation(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  if (!config.DEV_TOOLS || !window.__zevurar) return;
  // Any route by name: the tests name them as text.
  const open = navigation.navigate as (name: string, params: object) => void;
  window.__zevurar.navigate = (route, params) => {
    if (navigation.isReady()) open('AppStack', { screen: route, params });
  };
}

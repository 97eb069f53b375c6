import { getRealtime } from '@/api/realtime';
import { config } from '@/config';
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
    };
  }
}

type Probe = { ok: true; value?: unknown } | { ok: false; error: string };

/** The app's own realtime client, as the member's screens get it, for reads and writes by tests. */
const realtimeProbe = {
  async read(path: string): Promise<Probe> {
    const [{ db }, { get, ref }] = await Promise.all([getRealtime(), import('firebase/database')]);
    return get(ref(db, path)).then(
      (snap) => ({ ok: true, value: snap.val() }),
      (e: Error) => ({ ok: false, error: e.message }),
    );
  },
  async write(path: string, value: unknown): Promise<Probe> {
    const [{ db }, { ref, set }] = await Promise.all([getRealtime(), import('firebase/database')]);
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

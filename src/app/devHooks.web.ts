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
    };
  }
}

/** Lets the browser tests read and drive the store; never part of a member's build. */
export function exposeDevHooks(): void {
  if (!config.DEV_TOOLS) return;
  window.__zevurar = {
    store,
    actions: { setOnBoarding, setLocale, updateAccessToken, getMeRequest, updateMeState },
    drawnRoutes,
  };
}

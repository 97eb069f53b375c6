// The floor's bare page: the same database SDK, subscribed to the same path, writing the leader's
// name and bid into the page and nothing else. Bundled by the benchmark with esbuild. It signs in at
// once and subscribes when the benchmark says, so that bare pages and bid screens listen in turn.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
} from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';

declare global {
  interface Window {
    __floor: {
      port: number;
      item: string;
      token: string;
      signedIn?: boolean;
      ready?: boolean;
      subscribe?: () => void;
    };
  }
}

const { port, item, token } = window.__floor;
const app = initializeApp({
  apiKey: 'sandbox-api-key',
  databaseURL: `http://localhost:${port}?ns=zevurar-sandbox`,
  projectId: 'zevurar-sandbox',
});
// Signed in as a member, like the app: the server's rules let only members read bids.
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
connectAuthEmulator(auth, `http://localhost:${port}`, { disableWarnings: true });
const db = getDatabase(app);
forceWebSockets();
connectDatabaseEmulator(db, 'localhost', port);
const out = document.getElementById('leader') as HTMLElement;
await signInWithCustomToken(auth, token);
window.__floor.subscribe = () =>
  onValue(ref(db, `bids/${item}`), (snap) => {
    window.__floor.ready = true;
    let best: { name: string; coin: number } | null = null;
    snap.forEach((child) => {
      const v = child.val() as { name?: unknown; coin?: unknown };
      if (typeof v?.coin === 'number' && (!best || v.coin > best.coin)) {
        best = { name: String(v.name), coin: v.coin };
      }
    });
    const leader = best as { name: string; coin: number } | null;
    if (leader) out.textContent = `${leader.name} ${leader.coin}`;
  });
window.__floor.signedIn = true;

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';

import { config } from '@/config';

function defaultApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

function openDatabase(firebaseApp: FirebaseApp): Database {
  const database = getDatabase(firebaseApp);
  if (config.REALTIME_EMULATOR) {
    const at = config.REALTIME_EMULATOR.lastIndexOf(':');
    const host = config.REALTIME_EMULATOR.slice(0, at);
    const port = Number(config.REALTIME_EMULATOR.slice(at + 1));
    // The local server speaks WebSocket only; a browser that once fell back to long polling
    // would otherwise never reconnect to it.
    forceWebSockets();
    connectDatabaseEmulator(database, host, port);
  }
  return database;
}

export const app = defaultApp();
export const db = openDatabase(app);

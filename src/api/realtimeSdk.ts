// Every part of the realtime database SDK the app uses, in one module that is only ever imported
// lazily (`import('./realtimeSdk')`): the SDK's app, sign-in and database parts share most of their
// code, and fetched as separate chunks that shared code would be loaded with the first script.
export { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
export {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
export {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  onDisconnect,
  onValue,
  push,
  ref,
  remove,
  set,
  type Database,
} from 'firebase/database';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { createTransform, persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import auth, { logout, updateAccessToken } from './auth';
import banner from './banner';
import coin from './coin';
import cointrx, { savedHistory, type TransactionState } from './cointrx';
import feedback from './feedback';
import me from './me';
import onBoarding from './onBoarding';
import order from './order';
import { staleAnswerGuard } from './requestState';
import { createSecureStorage } from './secureStorage';
import { sparingStorage } from './sparingStorage';
import setting from './setting';
import somoClick, { holdsSavedItems } from './somoClick';
import { loadSchemas } from '@/api/schemaRef';
import { isRecord } from '@/utils/records';

export const rootReducer = combineReducers({
  onBoarding,
  me,
  setting,
  coin,
  cointrx,
  order,
  feedback,
  banner,
  somoClick,
});

export const secureReducer = combineReducers({
  auth,
});

type RootPartition = ReturnType<typeof rootReducer>;
type SecurePartition = ReturnType<typeof secureReducer>;

/**
 * Restores each saved slice whole, as the default does, but leaves out a saved slice that is not a
 * record (a damaged entry that still parses): that slice keeps its initial state rather than a
 * null or a number that every screen reading it would crash on.
 */
export function reconcile<S>(inbound: S, original: S, reduced: S, config: PersistConfig<S>): S {
  const usable = isRecord(inbound)
    ? Object.fromEntries(Object.entries(inbound).filter(([, slice]) => isRecord(slice)))
    : {};
  return autoMergeLevel1(usable as S, original, reduced, config);
}

// Waiting for a slow store is better than a timeout that would restore nothing and then
// save the empty state over the member's sign-in.
const NO_TIMEOUT = 0;

/**
 * Saved auction items are checked against their schema as the partition comes back, so the
 * partition waits for the schemas' chunk, but only when it holds such items: a new member's start
 * never waits on it. Without the chunk the items are left out (the list is fetched again anyway).
 */
export async function fetchSchemasForSaved<S>(saved: S): Promise<S> {
  if (isRecord(saved) && holdsSavedItems(saved.somoClick)) await loadSchemas().catch(() => undefined);
  return saved;
}

// Only the first records of the coin history are saved, however long it has grown.
const historyWindow = createTransform<TransactionState, TransactionState>(
  (inbound) => savedHistory(inbound),
  (outbound) => outbound,
  { whitelist: ['cointrx'] },
);

export const rootPersistConfig: PersistConfig<RootPartition> = {
  key: 'root',
  keyPrefix: 'new',
  version: 1,
  storage: sparingStorage(AsyncStorage),
  transforms: [historyWindow],
  timeout: NO_TIMEOUT,
  stateReconciler: reconcile,
  migrate: fetchSchemasForSaved,
};

export const securePersistConfig: PersistConfig<SecurePartition> = {
  key: 'secure',
  keyPrefix: 'new',
  version: 1,
  storage: createSecureStorage(),
  timeout: NO_TIMEOUT,
  stateReconciler: reconcile,
};

export const reducer = combineReducers({
  root: persistReducer(rootPersistConfig, rootReducer),
  secure: persistReducer(securePersistConfig, secureReducer),
});

/** Sign-out, and a renewal that failed, end the member's session. */
export function endsSession(action: UnknownAction): boolean {
  return logout.match(action) || (updateAccessToken.match(action) && !action.payload);
}

export function createStore() {
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(staleAnswerGuard(endsSession)),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export const { store, persistor } = createStore();

export type AppStore = typeof store;
export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/*
 * Checks how request lifecycles reach a slice: loading flags follow a thunk, and answers that
 * belong to an ended session are dropped. A small member slice and one thunk are wired to the real
 * tracking helper, session rule and middleware. The test settles each request by hand through its
 * gate, so it decides whether a session ends before or after the answer.
 */
import { configureStore, createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { logout, updateAccessToken } from '../auth';
import { endsSession } from '../index';
import { staleAnswerGuard, trackRequest, withoutLoading } from '../requestState';

type Gate = { resolve: (value: string) => void; reject: (reason: Error) => void };

/**
 * Builds a new store for each test. The thunk's promise is created during the dispatch, so
 * gates[n] belongs to the n-th request and can be settled as soon as dispatch returns.
 */
function setup() {
  const gates: Gate[] = [];
  const fetchName = createAsyncThunk(
    'member/fetchName',
    () => new Promise<string>((resolve, reject) => gates.push({ resolve, reject })),
  );
  const slice = createSlice({
    name: 'member',
    initialState: { name: '', fetchLoading: false, failed: false },
    reducers: {},
    // The handlers below never touch fetchLoading, so any change of that flag comes from
    // trackRequest.
    extraReducers: (builder) =>
      trackRequest(builder, fetchName, 'fetchLoading', {
        pending: (state) => {
          state.failed = false;
        },
        fulfilled: (state, { payload }) => {
          state.name = payload;
        },
        rejected: (state) => {
          state.failed = true;
        },
      }),
  });
  const store = configureStore({
    reducer: { member: slice.reducer },
    middleware: (getDefault) => getDefault().concat(staleAnswerGuard(endsSession)),
  });
  return { store, fetchName, gates };
}

describe('request state', () => {
  test('the loading flag is up while a request runs and down after its answer or its failure', async () => {
    const { store, fetchName, gates } = setup();
    const first = store.dispatch(fetchName());
    expect(store.getState().member).toMatchObject({ fetchLoading: true, failed: false });
    gates[0].resolve('Sari');
    await first;
    expect(store.getState().member).toMatchObject({ name: 'Sari', fetchLoading: false });
    const second = store.dispatch(fetchName());
    // A thunk's dispatch promise resolves even when the request fails, with the rejected action as
    // its value, so awaiting it does not throw. The name from the first answer has to outlive this
    // failure.
    gates[1].reject(new Error('down'));
    await second;
    expect(store.getState().member).toMatchObject({ name: 'Sari', fetchLoading: false, failed: true });
  });

  // The first request starts before the session ends and the second after it. The slice's handlers
  // react to neither ending, so the empty name after the first answer shows that the answer was
  // stopped, not that the slice was reset afterwards. The second answer must still land, so the
  // guard cannot simply block everything once a session has ended.
  test.each([
    ['sign-out', logout()],
    ['a refused renewal', updateAccessToken(null)],
  ])('an answer on its way at %s is dropped; a request of the next session is not', async (_, ends) => {
    const { store, fetchName, gates } = setup();
    const before = store.dispatch(fetchName());
    store.dispatch(ends);
    const after = store.dispatch(fetchName());
    gates[0].resolve('previous member');
    await before;
    expect(store.getState().member.name).toBe('');
    gates[1].resolve('next member');
    await after;
    expect(store.getState().member.name).toBe('next member');
  });

  // The same action type ends the session with null and continues it with a token, so the rule has
  // to look at the payload and not just at the type.
  test('a renewal that succeeds does not end the session', async () => {
    const { store, fetchName, gates } = setup();
    const pending = store.dispatch(fetchName());
    store.dispatch(updateAccessToken({ token: 'renewed' }));
    gates[0].resolve('Sari');
    await pending;
    expect(store.getState().member.name).toBe('Sari');
  });

  test('a restored slice comes back with its loading flags down and its data kept', () => {
    const saved = { name: 'Sari', fetchLoading: true, otherLoading: true, failed: false };
    expect(withoutLoading(saved, ['fetchLoading', 'otherLoading'])).toEqual({
      name: 'Sari',
      fetchLoading: false,
      otherLoading: false,
      failed: false,
    });
  });
});

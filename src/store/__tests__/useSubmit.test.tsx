/*
 * Checks a form's submission from press to answer: one request at a time, a key that lets the
 * server recognise a repeat, and no answer handed over after sign-out. The hook is rendered with a
 * test store and a call whose answers are held back. Tests submit, look at the hook while the
 * request is open, then hand out the answer and look again. With a manual release they must also
 * free the form themselves.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { Envelope, FailureObject, ServiceResult } from '@/api/tryCatch';
import { member, testStore } from '@/navigation/__testutils__/harness';
import { logout } from '@/store/auth';
import { useSubmit, type SubmitOptions } from '@/store/useSubmit';

type Sent = { args: { amount: string }; key: string; userId: string };

/** A call whose answers the test hands out one by one, in the order the requests went. */
function controlledCall() {
  // Each request is noted in sent and its resolver queued in pending, in the same order. Entries
  // of sent stay for inspection, while pending shrinks with each answer.
  const sent: Sent[] = [];
  const pending: ((result: ServiceResult<string>) => void)[] = [];
  const call = jest.fn(
    (args: { amount: string }, key: string, userId: string) =>
      new Promise<ServiceResult<string>>((resolve) => {
        sent.push({ args, key, userId });
        pending.push(resolve);
      }),
  );
  // Settles the oldest open request. Without one it throws, so a test that expected a request
  // fails here with a clear message. The act wrapper lets the hook's state updates finish before
  // the test reads them.
  const answer = async (result: ServiceResult<string>) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting for an answer');
    await act(async () => next(result));
  };
  return { call, sent, answer };
}

const ok: Envelope<string> = { code: 1000, data: 'done' };
/**
 * A refusal is still an answer from the server, so the submission is over. The failure below
 * leaves open whether the request arrived, which is why only that one keeps its key.
 */
const refused: Envelope<string> = { code: 2004, data: '' };
const noAnswer: FailureObject = { name: 'FailureObject', code: 'ERR_NETWORK', message: 'down' };

/**
 * Without sign-in the store starts from its default state, so the hook finds no member id to send.
 */
async function setUp(options?: SubmitOptions, signedIn = true) {
  const store = testStore(signedIn ? { auth: member.auth, me: member.me } : {});
  const control = controlledCall();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = await renderHook(() => useSubmit(control.call, options), { wrapper });
  return { store, view, ...control };
}

describe('useSubmit', () => {
  // Both presses use the submit function of the same render, so a busy flag that changes only with
  // the next render would let the second one through; the hook needs a lock that takes effect at
  // once. The ignored press resolves to undefined before the first answer arrives, so its caller
  // is not left waiting.
  test('a second press before the first answer sends nothing; the answer frees the form', async () => {
    const { view, call, sent, answer } = await setUp();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Both in the same frame: no render comes between them.
      first = view.result.current.submit({ amount: '5' });
      second = view.result.current.submit({ amount: '5' });
    });
    expect(call).toHaveBeenCalledTimes(1);
    expect(sent[0]?.userId).toBe('m1');
    expect(view.result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await answer(ok);
    await expect(first).resolves.toEqual({ result: ok, userId: 'm1', mounted: true });
    expect(view.result.current.busy).toBe(false);
  });

  // The key is kept only when the outcome is unknown and the content is the same. The amount 5
  // sent again after no answer repeats it, so the server can match the two; after a refusal or a
  // success the same amount is a new submission, and so is 6 after 5.
  test.each([
    ['no answer repeats the key', noAnswer, { amount: '5' }, true],
    ['a refusal ends the submission', refused, { amount: '5' }, false],
    ['a success ends the submission', ok, { amount: '5' }, false],
    ['other content is another submission', noAnswer, { amount: '6' }, false],
  ])('idempotency key: %s', async (_name, firstResult, again, sameKey) => {
    const { view, sent, answer } = await setUp();
    // The void keeps act from waiting for the submission's promise, which settles only once the
    // test hands out the answer.
    await act(async () => void view.result.current.submit({ amount: '5' }));
    await answer(firstResult);
    await act(async () => void view.result.current.submit(again));
    expect(sent).toHaveLength(2);
    expect(sent[1]?.key === sent[0]?.key).toBe(sameKey);
    expect(sent[0]?.key).toEqual(expect.any(String));
  });

  // The result belongs to a member who is gone, so the caller gets undefined instead of the
  // envelope.
  test('an answer that arrives after the member signed out is not handed to the screen', async () => {
    const { view, store, answer } = await setUp({ release: 'manual' });
    let pending: Promise<unknown> = Promise.resolve();
    await act(async () => {
      pending = view.result.current.submit({ amount: '5' });
    });
    await act(async () => void store.dispatch(logout()));
    await answer(ok);
    await expect(pending).resolves.toBeUndefined();
    // Released even though the form holds it until an alert's OK: nothing else would free it.
    expect(view.result.current.busy).toBe(false);
  });

  // The promise resolves at once and busy stays down, so a signed-out press cannot lock the form.
  test('without a signed-in member nothing is sent', async () => {
    const { view, call } = await setUp(undefined, false);
    await act(async () => {
      await expect(view.result.current.submit({ amount: '5' })).resolves.toBeUndefined();
    });
    expect(call).not.toHaveBeenCalled();
    expect(view.result.current.busy).toBe(false);
  });

  // The second press is ignored although the answer is already in, since only release() opens the
  // lock. After it the third press goes out, which makes two calls for three presses.
  test('a manual release keeps the form busy after the answer, until released', async () => {
    const { view, call, answer } = await setUp({ release: 'manual' });
    await act(async () => void view.result.current.submit({ amount: '5' }));
    await answer(refused);
    expect(view.result.current.busy).toBe(true);
    await act(async () => void view.result.current.submit({ amount: '5' }));
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => view.result.current.release());
    expect(view.result.current.busy).toBe(false);
    await act(async () => void view.result.current.submit({ amount: '5' }));
    expect(call).toHaveBeenCalledTimes(2);
  });

  // Unlike after a sign-out, the result is still handed over. The mounted flag lets the caller
  // record the outcome yet skip what needs the form on screen.
  test('the answer tells whether the form is still shown', async () => {
    const { view, answer } = await setUp();
    let pending: Promise<unknown> = Promise.resolve();
    await act(async () => {
      pending = view.result.current.submit({ amount: '5' });
    });
    await view.unmount();
    await answer(ok);
    await expect(pending).resolves.toMatchObject({ result: ok, mounted: false });
  });
});

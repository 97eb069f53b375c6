import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { ServiceResult } from '@/api/tryCatch';

import { useOwnIdNow } from './session';
import { useSubmissionKeys } from './submissionKeys';

/** True while the component that holds it is mounted. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A submission's answer as its screen gets it. */
export interface Answer<T> {
  result: ServiceResult<T>;
  /** The member it was sent for (still the signed-in one). */
  userId: string;
  /** False when the member left the screen while the answer was on its way. */
  mounted: boolean;
}

export interface SubmitOptions {
  /**
   * `answer` (the default) lets the next submission go once the answer is in; `manual` keeps the
   * form busy until `release` (an alert's OK, or never when the screen is replaced).
   */
  release?: 'answer' | 'manual';
}

export interface Submit<A, T> {
  /** Up from the moment a submission is sent until it is released. */
  busy: boolean;
  /**
   * Sends `args` once: nothing while a submission is busy or no member is signed in. Resolves with
   * the answer, or undefined when nothing was sent or the member changed while it was on its way
   * (an answer for a signed-out member is never shown to the next one).
   */
  submit(args: A): Promise<Answer<T> | undefined>;
  release(): void;
}

/**
 * The one way a form sends a money or form request. The busy guard is a ref set before the request
 * goes out, so a double tap or the keyboard's submit in the same frame sends one request; the same
 * submission repeated after an unknown outcome goes under the same idempotency key.
 */
export function useSubmit<A, T>(
  call: (args: A, idempotencyKey: string, userId: string) => Promise<ServiceResult<T>>,
  { release: releaseOn = 'answer' }: SubmitOptions = {},
): Submit<A, T> {
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const keys = useSubmissionKeys();
  const ownIdNow = useOwnIdNow();
  // The latest call, so that `submit` keeps its identity while the form's values change.
  const latest = useRef(call);
  useEffect(() => {
    latest.current = call;
  }, [call]);

  const release = useCallback(() => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  }, [mounted]);

  const submit = useCallback(
    async (args: A): Promise<Answer<T> | undefined> => {
      if (busyRef.current) return undefined;
      const userId = ownIdNow();
      if (!userId) return undefined;
      busyRef.current = true;
      setBusy(true);
      const submission = JSON.stringify([userId, args]);
      let result: ServiceResult<T>;
      try {
        result = await latest.current(args, keys.keyFor(submission), userId);
      } catch (error) {
        release();
        throw error;
      }
      keys.settle(submission, result);
      const late = ownIdNow() !== userId;
      if (late || releaseOn === 'answer') release();
      if (late) return undefined;
      return { result, userId, mounted: mounted.current };
    },
    [keys, mounted, ownIdNow, release, releaseOn],
  );

  return { busy, submit, release };
}

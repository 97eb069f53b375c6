import { useState } from 'react';

import { isFailure, type ServiceResult } from '@/api/tryCatch';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

/** The `Idempotency-Key` of a form's submissions. */
export interface SubmissionKeys {
  /** The key for sending `what` (the submission's content): the held one if it is a repeat. */
  keyFor(what: string): string;
  /** Called with the answer to sending `what`. */
  settle(what: string, result: ServiceResult<unknown>): void;
}

/** Submissions of unknown outcome remembered at a time; the oldest is forgotten first. */
const HELD = 20;

/**
 * A press again after a request whose outcome is unknown (no answer, a cut or garbled one, a server
 * fault) repeats the same submission under the same key, so the backend answers it with what it did
 * the first time instead of moving coins twice; that holds even when something else was sent in
 * between. An answer from the backend, success or refusal, ends the submission: the next press is a
 * new one.
 */
export function submissionKeys(make: () => string = newIdempotencyKey): SubmissionKeys {
  const held = new Map<string, string>();
  return {
    keyFor(what) {
      let key = held.get(what);
      if (key === undefined) {
        key = make();
        held.set(what, key);
        if (held.size > HELD) held.delete(held.keys().next().value as string);
      }
      return key;
    },
    settle(what, result) {
      if (!isFailure(result)) held.delete(what);
    },
  };
}

/** One form's submission keys, kept for as long as the screen is shown. */
export function useSubmissionKeys(): SubmissionKeys {
  // Made once; the object itself holds the key, so a new key never needs a render.
  const [keys] = useState(submissionKeys);
  return keys;
}

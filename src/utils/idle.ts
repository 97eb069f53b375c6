// Work that must not compete with drawing a screen: run when the thread has nothing better to do.
// Both the browsers and React Native offer requestIdleCallback; a plain timer stands in elsewhere.

type IdleHandle = { cancel: () => void };

/** Runs `task` at the next idle moment, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = 2000): IdleHandle {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(task, { timeout: timeoutMs });
    return { cancel: () => g.cancelIdleCallback?.(id) };
  }
  const id = setTimeout(task, 1);
  return { cancel: () => clearTimeout(id) };
}

/** A promise that settles at the next idle moment. */
export function idle(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}

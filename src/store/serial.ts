/**
 * Runs the given operations one after another in call order. The persistence layer does not
 * wait for one save before starting the next, and a save here takes several awaited steps,
 * so without this an older state could land after a newer one.
 */
export function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(op: () => Promise<T>): Promise<T> {
    const result = tail.then(op, op);
    tail = result.catch(() => undefined);
    return result;
  };
}

// Phones: the JavaScript engine's global handler sees every error that nobody caught. The one that
// was there keeps running (it shows the red screen in development, ends the app in production).

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/** Hands uncaught errors to `onError` until the returned function is called. */
export function catchEarlyErrors(onError: (error: unknown) => void): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!utils) return () => undefined;
  let active = true;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    if (active) onError(error);
    previous?.(error, isFatal);
  });
  // The reporter chains its own handler onto this one, so it is switched off rather than removed.
  return () => {
    active = false;
  };
}

// Browsers: errors and rejected promises that nobody caught reach the window.

/** Hands uncaught errors to `onError` until the returned function is called. */
export function catchEarlyErrors(onError: (error: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onWindowError = (event: ErrorEvent) => onError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => onError(event.reason);
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

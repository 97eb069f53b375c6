// Stands in for the crash reporter in a build without a reporting address: the app never loads it
// then (src/app/crash.ts), and nothing of its 1 MB is bundled. Called anyway, it says why.
function leftOut() {
  throw new Error('the crash reporter is not part of this build: it is built in when SENTRY_DSN is set');
}

export const init = leftOut;
export const addBreadcrumb = leftOut;
export const captureMessage = leftOut;
export const captureException = leftOut;

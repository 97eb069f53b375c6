import * as Sentry from '@sentry/react-native';

import { config } from '@/config';

// Without a DSN the reporter is never started: the wrappers still pass their argument on,
// and the reporter's client-less calls send nothing.
if (config.SENTRY_DSN) {
  Sentry.init({ dsn: config.SENTRY_DSN, sendDefaultPii: false });
}

export function CrashBreadcrumb(breadcrumb: Sentry.Breadcrumb): void {
  Sentry.addBreadcrumb(breadcrumb);
}

export function CrashMessage(message: string): void {
  Sentry.captureMessage(message);
}

export function CrashException(error: unknown): void {
  Sentry.captureException(error);
}

const Crash = { CrashBreadcrumb, CrashMessage, CrashException };
export default Crash;

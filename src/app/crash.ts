import type { Breadcrumb } from '@sentry/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { config } from '@/config';
import { log } from '@/utils/log';

import { catchEarlyErrors } from './crashEarly';

// The crash reporter is a large library: it is loaded only when a DSN is configured, and only after
// the first screen is drawn. Until then the wrappers hold what they are given (and the errors that
// nobody caught), and hand it on once the reporter is ready; without a DSN it is dropped.

export type CrashReporter = Pick<
  typeof import('@sentry/react-native'),
  'init' | 'addBreadcrumb' | 'captureMessage' | 'captureException'
>;

type Report =
  | { kind: 'breadcrumb'; value: Breadcrumb }
  | { kind: 'message'; value: string }
  | { kind: 'exception'; value: unknown };

// Enough for a start that goes badly; a loop of failures must not fill the memory.
const HELD_AT_MOST = 50;

let phase: 'waiting' | 'starting' | 'ready' | 'off' = 'waiting';
let reporter: CrashReporter | null = null;
let held: Report[] = [];
let stopEarly: (() => void) | null = null;

function send(to: CrashReporter, report: Report): void {
  if (report.kind === 'breadcrumb') to.addBreadcrumb(report.value);
  else if (report.kind === 'message') to.captureMessage(report.value);
  else to.captureException(report.value);
}

function hand(report: Report): void {
  if (reporter) send(reporter, report);
  else if (phase !== 'off' && held.length < HELD_AT_MOST) held.push(report);
}

export function CrashBreadcrumb(breadcrumb: Breadcrumb): void {
  hand({ kind: 'breadcrumb', value: breadcrumb });
}

export function CrashMessage(message: string): void {
  hand({ kind: 'message', value: message });
}

export function CrashException(error: unknown): void {
  hand({ kind: 'exception', value: error });
}

/** From start-up on, errors that nobody catches are held for the reporter too. */
export function catchEarlyCrashes(): void {
  if (phase !== 'waiting' || stopEarly) return;
  stopEarly = catchEarlyErrors(CrashException);
}

function stopHolding(): void {
  stopEarly?.();
  stopEarly = null;
}

const loadReporter = (): Promise<CrashReporter> => import('@sentry/react-native');

/**
 * The release a report belongs to (the app's id and version, as the build service names the
 * release whose source maps it uploads) and its distribution (the platform).
 */
export function releaseNames(): { release: string; dist: string } {
  const app = Constants.expoConfig;
  const id =
    (Platform.OS === 'ios' ? app?.ios?.bundleIdentifier : app?.android?.package) ?? app?.slug ?? 'app';
  return { release: `${id}@${app?.version ?? '0.0.0'}`, dist: Platform.OS };
}

/**
 * Loads and starts the reporter, once, after the first screen is drawn. Without a DSN nothing is
 * loaded and what was held is dropped; a reporter that cannot be loaded changes nothing else.
 */
export async function startCrashReporter(load: () => Promise<CrashReporter> = loadReporter): Promise<void> {
  if (phase !== 'waiting') return;
  const dsn = config.SENTRY_DSN;
  if (!dsn) {
    phase = 'off';
    held = [];
    stopHolding();
    return;
  }
  phase = 'starting';
  try {
    const sentry = await load();
    sentry.init({ dsn, sendDefaultPii: false, ...releaseNames() });
    reporter = sentry;
    phase = 'ready';
  } catch (e) {
    phase = 'off';
    log.warn('[crash] the crash reporter could not be started:', e);
  }
  // From here on the reporter's own handlers see uncaught errors.
  stopHolding();
  const pending = held;
  held = [];
  if (reporter) for (const report of pending) send(reporter, report);
}

const Crash = { CrashBreadcrumb, CrashMessage, CrashException };
export default Crash;

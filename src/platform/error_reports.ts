import * as Sentry from '@sentry/react-native';

import { buildSettings } from '../config';
import { installedBuild, installedVersion } from './app_info';
import { isAndroid } from './platform_kind';
import { PREF_KEYS } from './pref_keys';
import { Prefs } from './prefs';
import { type KeptError, reportGate } from './report_gate';
import { scrubBreadcrumb, scrubEvent } from './report_scrub';

// Uncaught errors and native crashes go to the Sentry-compatible server of the build's DSN,
// through the Sentry SDK; without a DSN nothing here runs. Android asks for consent on its
// launch screen, and until it is given the SDK is not even started: errors of that time are
// kept in memory and sent once it is. iOS has no consent screen (the privacy terms name the
// report service); it reports from start-up.

const gate = reportGate();
let started = false;
let running = false;

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

/** Keeps what the global handler and the rejection watch see until the SDK takes over. */
function keepEarlyErrors(): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    // Once the SDK runs, its own handler stands before this one and has reported the error.
    if (!gate.isOpen()) gate.take({ error, kind: 'global', fatal: isFatal === true });
    previous(error, isFatal);
  });
  // The SDK replaces this watch with its own when it starts.
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      if (!gate.isOpen()) gate.take({ error, kind: 'rejection' });
    },
  });
}

function send({ error, kind, fatal, componentStack }: KeptError): void {
  Sentry.captureException(error, {
    mechanism: {
      type: kind === 'boundary' ? 'react.errorboundary' : kind,
      handled: kind === 'boundary',
    },
    captureContext: {
      ...(fatal ? { level: 'fatal' as const } : {}),
      ...(componentStack ? { contexts: { react: { componentStack } } } : {}),
    },
  });
}

function run(): void {
  if (running) return;
  running = true;
  const settings = buildSettings();
  const build = installedBuild();
  Sentry.init({
    dsn: settings.sentryDsn,
    release: `lumaro@${installedVersion()}`,
    ...(build ? { dist: build } : {}),
    environment: settings.release ? 'production' : 'development',
    // Crashes of the native code too, reported by the native SDK at the next start.
    enableNative: true,
    enableNativeCrashHandling: true,
    sendDefaultPii: false,
    // Sessions carry an installation id; screenshots and view trees show the user's data.
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    enableNativeNagger: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  });
  gate.open(send);
}

/** Starts the reporter at start-up when the build names a DSN: at once, or after consent. */
export function startErrorReports(): void {
  if (started || buildSettings().sentryDsn === '') return;
  started = true;
  keepEarlyErrors();
  if (!isAndroid()) {
    run();
    return;
  }
  Prefs.getBool(PREF_KEYS.agree).then((agreed) => {
    if (agreed === true) run();
  });
}

/** The user agreed to the privacy terms on the launch screen: reports may go from now on. */
export function allowErrorReports(): void {
  if (started) run();
}

/** An error the error page caught, with the components it broke in. */
export function reportError(error: unknown, componentStack?: string): void {
  if (started) gate.take({ error, kind: 'boundary', componentStack });
}

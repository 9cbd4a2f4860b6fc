import { buildSettings } from '../config';
import { whenIdle } from './idle';
import { isAndroid } from './platform_kind';
import { PREF_KEYS } from './pref_keys';
import { Prefs } from './prefs';
import { type KeptError, reportGate } from './report_gate';

// The web build reports uncaught errors with a small envelope sender of its own
// (error_sender.ts), fetched in an idle moment so the first screen does not carry it; until it
// has come, errors are kept. Without a DSN nothing here runs. Opened as Android
// (`?platform=android`) the page shows the launch screen's consent, and waits for it as the
// phone does; otherwise it reports from start-up, as iOS does.

const gate = reportGate();
let started = false;
let allowed = false;
let loading = false;

function load(): void {
  if (!allowed || loading || gate.isOpen()) return;
  loading = true;
  whenIdle(() => {
    import('./error_sender').then(
      (sender) => gate.open(sender.errorSender(buildSettings().sentryDsn)),
      // The next error tries the download again.
      () => (loading = false),
    );
  });
}

function take(error: KeptError): void {
  gate.take(error);
  load();
}

/** Starts the reporter at start-up when the build names a DSN: at once, or after consent. */
export function startErrorReports(): void {
  if (started || buildSettings().sentryDsn === '' || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('error', (event) => {
    // Without an error object it is another origin's script or the browser's own notice.
    if (event.error !== undefined && event.error !== null) {
      take({ error: event.error, kind: 'global' });
    }
  });
  window.addEventListener('unhandledrejection', (event) =>
    take({ error: event.reason, kind: 'rejection' }),
  );
  if (!isAndroid()) {
    allowErrorReports();
    return;
  }
  Prefs.getBool(PREF_KEYS.agree).then((agreed) => {
    if (agreed === true) allowErrorReports();
  });
}

/** The user agreed to the privacy terms on the launch screen: reports may go from now on. */
export function allowErrorReports(): void {
  if (!started) return;
  allowed = true;
  load();
}

/** An error the error page caught, with the components it broke in. */
export function reportError(error: unknown, componentStack?: string): void {
  if (started) take({ error, kind: 'boundary', componentStack });
}

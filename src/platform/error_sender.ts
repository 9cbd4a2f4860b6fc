import { buildSettings } from '../config';
import { installedBuild, installedVersion } from './app_info';
import { envelopeAddress, envelopeText, errorEvent, type BuildFacts } from './error_envelope';
import type { KeptError } from './report_gate';

// The web build's sender, fetched after the first screen (error_reports.web.ts). One beacon per
// report: it needs no reply, outlives a page that is closing, and as a plain-text POST asks
// the report server no CORS question.

/** Reports one page sends at most: a loop of errors must not flood the server. */
const MOST_PER_PAGE = 30;

function eventId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The same error from the same place is sent once per page. */
function sameness(kept: KeptError): string {
  const error = kept.error;
  return error instanceof Error
    ? `${error.name}|${error.message}|${(error.stack ?? '').split('\n', 3).join('|')}`
    : `${kept.kind}|${String(error)}`;
}

export function errorSender(dsn: string): (kept: KeptError) => void {
  const address = envelopeAddress(dsn);
  const build = installedBuild();
  const facts: BuildFacts = {
    release: `lumaro@${installedVersion()}`,
    dist: build,
    environment: buildSettings().release ? 'production' : 'development',
  };
  const sent = new Set<string>();
  return (kept) => {
    const key = sameness(kept);
    if (address === null || sent.size >= MOST_PER_PAGE || sent.has(key)) return;
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return;
    sent.add(key);
    const now = Date.now();
    const event = errorEvent(kept, facts, { eventId: eventId(), now, pageUrl: location.href });
    navigator.sendBeacon(address, envelopeText(event, dsn, new Date(now)));
  };
}

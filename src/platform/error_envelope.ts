/**
 * The web build's error report in the ingestion format of Sentry-compatible servers: one event
 * in an envelope (a header line, an item header line, the event line), posted to the DSN's
 * project at `/api/<project>/envelope/` with the public key in the query. Plain functions, so
 * the format is tested under Node; the sender (`error_sender.ts`) only adds the browser.
 */
import type { KeptError } from './report_gate';
import { type ReportEvent, scrubEvent, withoutQuery } from './report_scrub';

const CLIENT = 'lumaro.web/1';
const MOST_FRAMES = 50;
const DSN_PARTS = /^(https?):\/\/([0-9A-Za-z]+)@([^/]+)\/(\d+)$/;

/** What every report of this build says about it. */
export interface BuildFacts {
  /** "lumaro@<version>" */
  release: string;
  /** The build number; empty when the build has none. */
  dist: string;
  environment: string;
}

/** Where a DSN's envelopes go, or null for a text that is no DSN. */
export function envelopeAddress(dsn: string): string | null {
  const parts = DSN_PARTS.exec(dsn);
  if (!parts) return null;
  const [, scheme, key, host, project] = parts;
  const query = `sentry_key=${key}&sentry_version=7&sentry_client=${encodeURIComponent(CLIENT)}`;
  return `${scheme}://${host}/api/${project}/envelope/?${query}`;
}

interface StackFrame {
  function?: string;
  filename: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

// "    at name (address:1:2)", "    at address:1:2" (Chromium); "name@address:1:2" (Gecko, WebKit).
const CHROMIUM_LINE = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const GECKO_LINE = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

/** The frames of a browser's stack text, the outermost call first as the format wants. */
export function stackFrames(stack: string, origin: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const parts = CHROMIUM_LINE.exec(line) ?? GECKO_LINE.exec(line);
    if (!parts) continue;
    const [, name, address, lineno, colno] = parts;
    const filename = withoutQuery(address);
    frames.push({
      ...(name ? { function: name } : {}),
      filename,
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: filename.startsWith(origin + '/'),
    });
    if (frames.length === MOST_FRAMES) break;
  }
  return frames.reverse();
}

const MECHANISMS: Record<KeptError['kind'], { type: string; handled: boolean }> = {
  boundary: { type: 'react.errorboundary', handled: true },
  global: { type: 'onerror', handled: false },
  rejection: { type: 'onunhandledrejection', handled: false },
};

function describe(error: unknown, kind: KeptError['kind']): { type: string; value: string } {
  if (error instanceof Error) return { type: error.name || 'Error', value: error.message };
  // Another thrown value is named by its kind only: an object may hold anything.
  if (typeof error === 'string') return { type: 'Error', value: error };
  const what = kind === 'rejection' ? 'rejection' : 'exception';
  return { type: 'Error', value: `Non-Error ${what} (${error === null ? 'null' : typeof error})` };
}

interface Moment {
  /** 32 hexadecimal digits. */
  eventId: string;
  /** Milliseconds since the epoch. */
  now: number;
  /** The page's address; only scheme, host and path are kept. */
  pageUrl: string;
}

/** The scrubbed event for one kept error. */
export function errorEvent(kept: KeptError, facts: BuildFacts, moment: Moment): ReportEvent {
  const { type, value } = describe(kept.error, kept.kind);
  const stack = kept.error instanceof Error ? (kept.error.stack ?? '') : '';
  const origin = /^[a-z]+:\/\/[^/]+/i.exec(moment.pageUrl)?.[0] ?? '';
  const frames = stackFrames(stack, origin);
  const event = {
    event_id: moment.eventId,
    timestamp: moment.now / 1000,
    platform: 'javascript',
    level: kept.fatal ? 'fatal' : 'error',
    release: facts.release,
    ...(facts.dist ? { dist: facts.dist } : {}),
    environment: facts.environment,
    exception: {
      values: [
        {
          type,
          value,
          ...(frames.length > 0 ? { stacktrace: { frames } } : {}),
          mechanism: MECHANISMS[kept.kind],
        },
      ],
    },
    request: { url: moment.pageUrl },
    ...(kept.componentStack
      ? { contexts: { react: { componentStack: kept.componentStack } } }
      : {}),
    sdk: { name: 'lumaro.web', version: '1' },
  };
  return scrubEvent(event);
}

/** The envelope text that carries one event. */
export function envelopeText(
  event: ReportEvent & { event_id?: string },
  dsn: string,
  sentAt: Date,
) {
  const header = { event_id: event.event_id, sent_at: sentAt.toISOString(), dsn };
  return `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
}

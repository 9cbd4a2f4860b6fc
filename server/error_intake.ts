/**
 * A Sentry-compatible error intake for the browser journeys: `POST /api/<project>/envelope/`
 * as a report server answers it, keeping what arrived for `/__test/envelopes`. Only with the
 * test hooks on, and only for callers on this machine. It checks the envelope's form (header
 * line, item headers, JSON events) and the key's presence, and keeps the text as it came, so a
 * journey reads exactly what the app sent.
 */

/** How many envelopes are kept; older ones go. */
const KEPT_ENVELOPES = 100;

interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: unknown;
}

interface ReceivedEnvelope {
  projectId: string;
  /** The public key, from the query or the X-Sentry-Auth header. */
  key: string;
  version: string;
  contentType: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The body as it came. */
  text: string;
}

export class EnvelopeError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function jsonLine(line: string | undefined, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(line ?? '');
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (!isObject(value)) throw new EnvelopeError(`${what} is not an object`);
  return value;
}

/** The header and items of an envelope's text; an EnvelopeError names what is wrong. */
export function parseEnvelope(text: string): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
} {
  const lines = text.split('\n');
  const header = jsonLine(lines[0], 'the envelope header');
  const items: EnvelopeItem[] = [];
  let at = 1;
  // Items follow as header and payload lines; a trailing newline leaves one empty line.
  while (at < lines.length && !(at === lines.length - 1 && lines[at] === '')) {
    const itemHeader = jsonLine(lines[at], `item header ${items.length + 1}`);
    if (typeof itemHeader.type !== 'string') throw new EnvelopeError('an item has no type');
    const raw = lines[at + 1];
    if (raw === undefined) throw new EnvelopeError('an item has no payload');
    const payload = itemHeader.type === 'event' ? jsonLine(raw, 'an event') : raw;
    items.push({ header: itemHeader, payload });
    at += 2;
  }
  if (items.length === 0) throw new EnvelopeError('the envelope has no item');
  return { header, items };
}

/** sentry_key and sentry_version from "Sentry sentry_key=…, sentry_version=7". */
export function authOfHeader(header: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  const text = (header ?? '').replace(/^\s*Sentry\s+/i, '');
  for (const part of text.split(',')) {
    const [name, value] = part.split('=').map((word) => word.trim());
    if (name && value) fields[name] = value;
  }
  return fields;
}

export function envelopeStore() {
  const envelopes: ReceivedEnvelope[] = [];
  return {
    add(envelope: ReceivedEnvelope): void {
      envelopes.push(envelope);
      if (envelopes.length > KEPT_ENVELOPES) envelopes.shift();
    },
    list: (): readonly ReceivedEnvelope[] => envelopes,
    clear(): void {
      envelopes.length = 0;
    },
  };
}

export type EnvelopeStore = ReturnType<typeof envelopeStore>;

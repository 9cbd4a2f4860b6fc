/**
 * Fault injection for the browser journeys: proof that the app survives a bad network
 * and bad replies. Only when the server is built with faults on, and only for loopback
 * callers. POST /__test/faults {"endpoint": "/api/…" or "*", "kind": …} sets the fault
 * of one endpoint (or of all; an endpoint's own fault wins over "*"), GET lists them,
 * DELETE /__test/faults clears them all.
 *
 * Kinds (those marked "unhandled" answer before the endpoint runs, so nothing is stored):
 * - "close": the connection is destroyed without any reply (unhandled).
 * - "delay-headers": the reply starts 6 s late, beyond the app's connect time-out.
 * - "stall-body": the headers and the body's first byte go at once, the rest 4 s later,
 *   beyond the app's idle time-out.
 * - "status-500": HTTP 500 with an envelope body (unhandled).
 * - "not-json": HTTP 200 marked as JSON whose body is an HTML error page (unhandled).
 * - "data-null": a 200 envelope whose data is null.
 * - "data-text": a 200 envelope whose data is a text.
 * - "data-wrong-container": a list where an object belongs ([data]) and an object where a
 *   list belongs ({"list": data}).
 * - "wrong-field-types": clinic list: the first item's score is a text and the second
 *   item's com_id an object, the other items stay good; clinic detail: show_call missing.
 *   Other endpoints are unchanged.
 * - "refusal-no-msg": {"code": 40002, "data": null} without msg (unhandled).
 * - "held-first": the first reply of the endpoint after the fault was set waits until the
 *   journey lets it go (POST /__test/faults/release {"endpoint": …}, or DELETE
 *   /__test/faults), the later ones go on time. A journey decides when the late reply
 *   lands, so the order of events does not depend on the machine's speed.
 * The data kinds change only successful replies; a refusal goes out as it is.
 */
import { isRecord } from '../src/api/json';
import type { Envelope } from './envelope';
import { Fractional, JsonText, fractionalText } from './json_text';

const FAULT_KINDS = [
  'close',
  'delay-headers',
  'stall-body',
  'status-500',
  'not-json',
  'data-null',
  'data-text',
  'data-wrong-container',
  'wrong-field-types',
  'refusal-no-msg',
  'held-first',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const isFaultKind = (value: unknown): value is FaultKind =>
  (FAULT_KINDS as readonly unknown[]).includes(value);

/** Faults that answer in place of the endpoint. */
export const UNHANDLED_FAULTS: ReadonlySet<FaultKind> = new Set([
  'close',
  'status-500',
  'not-json',
  'refusal-no-msg',
]);

export const FAULT_DELAY_MS: Partial<Record<FaultKind, number>> = {
  'delay-headers': 6000,
  'stall-body': 4000,
};

export const ALL_ENDPOINTS = '*';

interface Fault {
  kind: FaultKind;
  /** Paths whose first reply "held-first" has taken. */
  heldServed: Set<string>;
  released: boolean;
  /** Replies waiting for the release. */
  waiting: (() => void)[];
}

function release(fault: Fault): void {
  fault.released = true;
  for (const go of fault.waiting.splice(0)) go();
}

export function faultRegistry() {
  const faults = new Map<string, Fault>();
  const faultOf = (path: string) => faults.get(path) ?? faults.get(ALL_ENDPOINTS);
  return {
    set(endpoint: string, kind: FaultKind): void {
      const previous = faults.get(endpoint);
      if (previous) release(previous);
      faults.set(endpoint, { kind, heldServed: new Set(), released: false, waiting: [] });
    },
    /** Clears every fault; held replies go out. */
    clear(): void {
      for (const fault of faults.values()) release(fault);
      faults.clear();
    },
    /** Lets the held reply of this fault go, and any it would still hold; false if unset. */
    release(endpoint: string): boolean {
      const fault = faults.get(endpoint);
      if (!fault) return false;
      release(fault);
      return true;
    },
    list(): { endpoint: string; kind: FaultKind }[] {
      return [...faults].map(([endpoint, { kind }]) => ({ endpoint, kind }));
    },
    /** The fault of this request; "held-first" counts as one only for an endpoint's first reply. */
    take(path: string): FaultKind | null {
      const fault = faultOf(path);
      if (!fault) return null;
      if (fault.kind !== 'held-first') return fault.kind;
      if (fault.heldServed.has(path)) return null;
      fault.heldServed.add(path);
      return fault.kind;
    },
    /** Resolves once the fault that holds this path's reply is released (or gone). */
    held(path: string): Promise<void> {
      const fault = faultOf(path);
      if (!fault || fault.released) return Promise.resolve();
      return new Promise((resolve) => fault.waiting.push(resolve));
    },
  };
}

export type FaultRegistry = ReturnType<typeof faultRegistry>;

function wrongFieldTypes(path: string, data: unknown): unknown {
  if (path === '/api/query/list' && Array.isArray(data)) {
    return data.map((item: unknown, index) => {
      if (!isRecord(item)) return item;
      if (index === 0 && item.score instanceof Fractional) {
        return { ...item, score: fractionalText(item.score.value) };
      }
      if (index === 1) return { ...item, com_id: { id: item.com_id } };
      return item;
    });
  }
  if (path === '/api/query/getInfo' && isRecord(data)) {
    const rest = { ...data };
    delete rest.show_call;
    return rest;
  }
  return data;
}

/** The envelope a data fault turns a successful reply into. */
export function reshapeReply(kind: FaultKind, path: string, written: Envelope): Envelope {
  if (written.code !== 200) return written;
  const envelope =
    written.data instanceof JsonText ? { ...written, data: written.data.value() } : written;
  switch (kind) {
    case 'data-null':
      return { ...envelope, data: null };
    case 'data-text':
      return { ...envelope, data: '服务维护中' };
    case 'data-wrong-container':
      if (Array.isArray(envelope.data)) return { ...envelope, data: { list: envelope.data } };
      return { ...envelope, data: envelope.data === null ? [] : [envelope.data] };
    case 'wrong-field-types':
      return { ...envelope, data: wrongFieldTypes(path, envelope.data) };
    default:
      return envelope;
  }
}

import { Code, type Envelope, refuse } from './envelope';
import { refusedBy } from './refusals';

/**
 * The parameters an endpoint reads, each with the most characters it takes (a list by its
 * text form, "[a, b]"). The stamp and the signature come with every request beside them.
 */
export type Takes = Readonly<Record<string, number>>;

const STAMPED: Takes = { mil_sec: 15, sign: 32 };

/**
 * The longest spelling of one character: four UTF-8 bytes, each sent as %XX; in JSON a
 * surrogate pair of \uXXXX escapes takes as many.
 */
const BYTES_PER_CHAR = 12;

/** A parameter's own name aside: "=" and "&", or a member's quotes, colon, comma and spaces. */
const BYTES_PER_PARAM = 16;

/** What a request to an endpoint may hold at most, as it arrives. */
export interface RequestShape {
  keys: ReadonlySet<string>;
  /** The query (after "?") or the body, in bytes. */
  maxBytes: number;
}

export function requestShape(takes: Takes): RequestShape {
  const all = { ...takes, ...STAMPED };
  let maxBytes = 2;
  for (const [key, chars] of Object.entries(all)) {
    maxBytes += key.length + BYTES_PER_PARAM + chars * BYTES_PER_CHAR;
  }
  return { keys: new Set(Object.keys(all)), maxBytes };
}

const refusal = {
  long: () => refusedBy('params-too-long', refuse(Code.badShape, '请求内容过长，请删减后再试')),
  many: () => refusedBy('params-too-many', refuse(Code.badShape, '请求参数过多')),
  unknown: () => refusedBy('params-unknown', refuse(Code.badShape, '请求含有该接口不支持的参数')),
  repeated: () => refusedBy('params-repeated', refuse(Code.badShape, '请求参数重复')),
};

/** The refusal for a set of keys as sent, or null when the endpoint takes them all. */
function keysProblem(keys: readonly string[], shape: RequestShape): Envelope | null {
  if (keys.length > shape.keys.size) return refusal.many();
  if (keys.some((key) => !shape.keys.has(key))) return refusal.unknown();
  if (new Set(keys).size < keys.length) return refusal.repeated();
  return null;
}

/**
 * Null when a request address's query may be what the endpoint takes, else its refusal.
 * Only its length and its keys as sent are read: a key is never %-escaped by any client
 * (they are plain ASCII names), so an escaped one is unknown, and no value is decoded yet.
 */
export function queryShapeProblem(url: string, shape: RequestShape): Envelope | null {
  const at = url.indexOf('?');
  if (at < 0) return null;
  if (url.length - at - 1 > shape.maxBytes) return refusal.long();
  const keys: string[] = [];
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    keys.push(eq < 0 ? pair : pair.slice(0, eq));
  }
  return keysProblem(keys, shape);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const isSpace = (byte: number): boolean =>
  byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

function skipSpace(bytes: Uint8Array, at: number): number {
  while (at < bytes.length && isSpace(bytes[at])) at++;
  return at;
}

/** Just past the string that opens at `at`, or -1 when it never closes. */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let i = at + 1; i < bytes.length; i++) {
    if (bytes[i] === BACKSLASH) i++;
    else if (bytes[i] === QUOTE) return i + 1;
  }
  return -1;
}

/** Just past the value that starts at `at` (a string, a bracketed value, or a word), or -1. */
function valueEnd(bytes: Uint8Array, at: number): number {
  let depth = 0;
  for (let i = at; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      i = stringEnd(bytes, i) - 1;
      if (i < 0) return -1;
      if (depth === 0) return i + 1;
    } else if (byte === 0x7b || byte === 0x5b) {
      depth++;
    } else if (byte === 0x7d || byte === 0x5d) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (byte === 0x2c || isSpace(byte))) {
      return i;
    }
  }
  return depth === 0 ? bytes.length : -1;
}

/**
 * The member names of a JSON object body as sent, in order, without parsing the values;
 * null for a body that is no JSON object, which the JSON reader then refuses for what it is.
 */
export function memberNames(bytes: Uint8Array): string[] | null {
  const names: string[] = [];
  let at = skipSpace(bytes, 0);
  if (bytes[at] !== 0x7b) return null;
  at = skipSpace(bytes, at + 1);
  if (bytes[at] === 0x7d) return names;
  for (;;) {
    if (bytes[at] !== QUOTE) return null;
    const end = stringEnd(bytes, at);
    if (end < 0) return null;
    const raw = Buffer.from(bytes.buffer, bytes.byteOffset + at, end - at);
    // A name with escapes is read as JSON reads it, so "\u0070age" is "page"; one that is
    // not valid JSON is left to the JSON reader.
    try {
      names.push(
        raw.includes(BACKSLASH)
          ? (JSON.parse(raw.toString('utf8')) as string)
          : raw.toString('latin1', 1, raw.length - 1),
      );
    } catch {
      return null;
    }
    at = skipSpace(bytes, end);
    if (bytes[at] !== 0x3a) return null;
    at = valueEnd(bytes, skipSpace(bytes, at + 1));
    if (at < 0) return null;
    at = skipSpace(bytes, at);
    if (bytes[at] === 0x7d) return names;
    if (bytes[at] !== 0x2c) return null;
    at = skipSpace(bytes, at + 1);
  }
}

/** Null when a JSON body may be what the endpoint takes, else its refusal; nothing is decoded. */
export function bodyShapeProblem(body: Uint8Array, shape: RequestShape): Envelope | null {
  if (body.length > shape.maxBytes) return refusal.long();
  const names = memberNames(body);
  return names === null ? null : keysProblem(names, shape);
}

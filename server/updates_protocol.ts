// The Expo Updates protocol, version 1, as the phones' updates client speaks it: reading a
// manifest request, the multipart reply and its code signatures. No routes and no files here.
import { type KeyObject, randomBytes, sign } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export type UpdatesPlatform = 'android' | 'ios';

/** Sent with every reply of the updates addresses, errors included. */
export const PROTOCOL_HEADERS = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
};

/** A manifest is asked for at every start: no cache may hold an old one back. */
export const MANIFEST_CACHE_CONTROL = 'private, max-age=0';

/** The one signing algorithm of the protocol's code signing. */
const SIGNING_ALGORITHM = 'rsa-v1_5-sha256';

export interface UpdateRequest {
  platform: UpdatesPlatform;
  runtimeVersion: string;
  /** The update the phone runs now, when it said. */
  currentUpdateId: string | null;
  /** The update built into the app, when it said. */
  embeddedUpdateId: string | null;
  /** Whether the phone checks signatures, so each part must carry one. */
  expectSignature: boolean;
}

type RequestReading = { request: UpdateRequest } | { status: 400 | 406; error: string };

type SfvValue = string | number | boolean;

const SFV_KEY = /^[a-z*][a-z0-9_\-.*]*/;
const SFV_TOKEN = /^[A-Za-z*][A-Za-z0-9:/!#$%&'*+\-.^_`|~]*/;
const SFV_NUMBER = /^-?\d{1,15}(\.\d{1,3})?/;

/** One bare item at the start of `text`: its value and the length it took, or null. */
function sfvItem(text: string): { value: SfvValue; length: number } | null {
  if (text.startsWith('"')) {
    let value = '';
    for (let i = 1; i < text.length; i += 1) {
      const char = text[i];
      if (char === '"') return { value, length: i + 1 };
      if (char === '\\') {
        const next = text[i + 1];
        if (next !== '"' && next !== '\\') return null;
        value += next;
        i += 1;
      } else if (char < ' ' || char > '~') {
        return null;
      } else {
        value += char;
      }
    }
    return null;
  }
  if (text.startsWith('?1') || text.startsWith('?0')) {
    return { value: text[1] === '1', length: 2 };
  }
  const number = SFV_NUMBER.exec(text);
  if (number) return { value: Number(number[0]), length: number[0].length };
  const token = SFV_TOKEN.exec(text);
  if (token) return { value: token[0], length: token[0].length };
  return null;
}

/**
 * A structured-field dictionary (`sig, keyid="main", alg="rsa-v1_5-sha256"`), as the
 * protocol's SFV version 0 writes one: a key alone is true. Parameters are read past and
 * dropped; inner lists and byte sequences are not part of these headers. Null when malformed.
 */
function parseSfvDictionary(header: string): Map<string, SfvValue> | null {
  const entries = new Map<string, SfvValue>();
  let rest = header.trim();
  if (rest === '') return entries;
  for (;;) {
    const key = SFV_KEY.exec(rest);
    if (!key) return null;
    rest = rest.slice(key[0].length);
    let value: SfvValue = true;
    if (rest.startsWith('=')) {
      const item = sfvItem(rest.slice(1));
      if (!item) return null;
      value = item.value;
      rest = rest.slice(1 + item.length);
    }
    while (rest.startsWith(';')) {
      const name = SFV_KEY.exec(rest.slice(1));
      if (!name) return null;
      rest = rest.slice(1 + name[0].length);
      if (rest.startsWith('=')) {
        const item = sfvItem(rest.slice(1));
        if (!item) return null;
        rest = rest.slice(1 + item.length);
      }
    }
    entries.set(key[0], value);
    rest = rest.replace(/^[ \t]+/, '');
    if (rest === '') return entries;
    if (!rest.startsWith(',')) return null;
    rest = rest.slice(1).replace(/^[ \t]+/, '');
    if (rest === '') return null;
  }
}

function sfvString(value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error('a structured-field string must be ASCII');
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/** The `expo-signature` header of a part: RSA-SHA256 over its exact bytes, base64. */
export function signatureHeader(body: Buffer, key: KeyObject, keyId: string): string {
  const signature = sign('sha256', body, key).toString('base64');
  return [
    `sig=${sfvString(signature)}`,
    `keyid=${sfvString(keyId)}`,
    `alg=${sfvString(SIGNING_ALGORITHM)}`,
  ].join(', ');
}

/** Whether an Accept header lets the reply be `multipart/mixed` (no header: anything goes). */
function acceptsMultipart(header: string | undefined): boolean {
  if (header === undefined || header.trim() === '') return true;
  return header.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    const q = params.map((param) => /^q=([0-9.]+)$/.exec(param)).find(Boolean);
    if (q && !(Number(q[1]) > 0)) return false;
    return ['multipart/mixed', 'multipart/*', '*/*'].includes(type);
  });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Runtime versions are the developer's strings; a fingerprint is 40 hex characters. */
const RUNTIME_VERSION = /^[\x21-\x7e]{1,255}$/;

/** One header's single value; a header sent twice (Node joins them) counts as malformed. */
function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value?.trim();
}

/**
 * What a manifest request asks for, or the protocol's refusal: 406 when the phone speaks
 * another version of the protocol or takes no multipart reply, 400 when a header is missing
 * or unreadable, or names another key or algorithm than this server signs with.
 */
export function readUpdateRequest(headers: IncomingHttpHeaders, keyId: string): RequestReading {
  const version = single(headers, 'expo-protocol-version');
  if (version === undefined) {
    return { status: 406, error: 'Only version 1 of the updates protocol is served.' };
  }
  if (!/^\d{1,4}$/.test(version)) {
    return { status: 400, error: 'expo-protocol-version must be a whole number.' };
  }
  if (version !== '1') {
    return { status: 406, error: 'Only version 1 of the updates protocol is served.' };
  }
  if (!acceptsMultipart(single(headers, 'accept'))) {
    return { status: 406, error: 'Updates are answered as multipart/mixed only.' };
  }
  const platform = single(headers, 'expo-platform');
  if (platform !== 'android' && platform !== 'ios') {
    return { status: 400, error: 'expo-platform must be "android" or "ios".' };
  }
  const runtimeVersion = single(headers, 'expo-runtime-version');
  if (runtimeVersion === undefined || !RUNTIME_VERSION.test(runtimeVersion)) {
    return { status: 400, error: 'expo-runtime-version must name the runtime version.' };
  }
  const ids: Record<'current' | 'embedded', string | null> = { current: null, embedded: null };
  for (const which of ['current', 'embedded'] as const) {
    const id = single(headers, `expo-${which}-update-id`);
    if (id === undefined || id === '') continue;
    if (!UUID.test(id)) return { status: 400, error: `expo-${which}-update-id must be a UUID.` };
    ids[which] = id.toLowerCase();
  }
  const expect = single(headers, 'expo-expect-signature');
  let expectSignature = false;
  if (expect !== undefined) {
    const asked = parseSfvDictionary(expect);
    if (asked === null) {
      return { status: 400, error: 'expo-expect-signature is not a structured-field dictionary.' };
    }
    const askedKey = asked.get('keyid');
    if (askedKey !== undefined && askedKey !== keyId) {
      return { status: 400, error: `Updates are signed with keyid "${keyId}" only.` };
    }
    const askedAlg = asked.get('alg');
    if (askedAlg !== undefined && askedAlg !== SIGNING_ALGORITHM) {
      return { status: 400, error: `Updates are signed with ${SIGNING_ALGORITHM} only.` };
    }
    expectSignature = asked.get('sig') !== false;
  }
  return {
    request: {
      platform,
      runtimeVersion,
      currentUpdateId: ids.current,
      embeddedUpdateId: ids.embedded,
      expectSignature,
    },
  };
}

export interface ReplyPart {
  name: 'manifest' | 'extensions' | 'directive';
  body: Buffer;
  /** Its `expo-signature` header, when the phone asked for signatures. */
  signature?: string;
}

/** A `multipart/mixed` body of the parts, and its content type with the boundary. */
export function multipartReply(parts: ReplyPart[]): { contentType: string; body: Buffer } {
  // Each body is JSON on one line, so no line of it can be a delimiter line.
  const boundary = `lumaro-${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headers = [
      `content-disposition: inline; name="${part.name}"`,
      'content-type: application/json; charset=utf-8',
      ...(part.signature ? [`expo-signature: ${part.signature}`] : []),
    ];
    chunks.push(Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`), part.body);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

import { PREF_KEYS } from '../platform/pref_keys';
import { SecureToken } from '../platform/secure_token';
import { xhrTransport, NetError, type HttpResponse, type Transport } from './http_transport';
import { queryText, stampAndSign } from './request_builder';
import { keepCookies, withCookies } from './server_cookies';
import type { Params } from './sign';

export { milSec } from './request_builder';
export { NetError } from './http_transport';

/** Every API reply, decoded; src/api/outcome.ts reads its code. */
export interface ResponseEnvelope {
  /** The integer code, or null when the reply carried none. */
  code: number | null;
  /** The message for the user; empty when the reply carried no text. */
  msg: string;
  data: unknown;
}

const TOKEN_KEY = PREF_KEYS.token;

/** Default headers of every request; "Token" is set or removed before each one. */
export const optHeader: Record<string, string> = {
  'accept-language': 'zh-cn',
  'content-type': 'application/json',
};

/** True while a session token is held. */
export let hasLogin = false;

let transport: Transport = xhrTransport;
let clock: () => number = () => Date.now();

// undefined: not read from storage yet.
let tokenCache: string | undefined;

/** The token when it is known without waiting: read before, or from a store that answers at once. */
function tokenNow(): string | undefined {
  if (tokenCache === undefined) {
    const stored = SecureToken.readNow(TOKEN_KEY);
    if (stored !== undefined) tokenCache = stored ?? '';
  }
  return tokenCache;
}

export async function getToken(): Promise<string> {
  const known = tokenNow();
  if (known !== undefined) return known;
  const stored = await SecureToken.read(TOKEN_KEY);
  if (tokenCache === undefined) tokenCache = stored ?? '';
  return tokenCache;
}

export function saveToken(token: string): Promise<void> {
  hasLogin = true;
  tokenCache = token;
  return SecureToken.write(TOKEN_KEY, token);
}

export function delToken(): Promise<void> {
  hasLogin = false;
  tokenCache = '';
  return SecureToken.remove(TOKEN_KEY);
}

/** Start-up: the login flag must be right before the first screen picks its tabs. */
export async function loadLoginFlag(): Promise<boolean> {
  hasLogin = (await getToken()) !== '';
  return hasLogin;
}

function decodeEnvelope(response: HttpResponse): ResponseEnvelope {
  if (response.status < 200 || response.status > 299) {
    throw new NetError('status', `HTTP ${response.status}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(response.bodyText);
  } catch {
    throw new NetError('not-json', 'reply body is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new NetError('not-envelope', 'reply body is not a JSON object');
  }
  const record = body as Record<string, unknown>;
  return {
    code: typeof record.code === 'number' && Number.isInteger(record.code) ? record.code : null,
    msg: typeof record.msg === 'string' ? record.msg : '',
    data: record.data,
  };
}

function sessionHeaders(token: string): Record<string, string> {
  if (token !== '') {
    optHeader.Token = token;
    hasLogin = true;
  } else {
    delete optHeader.Token;
    hasLogin = false;
  }
  return { ...optHeader };
}

function send(
  method: 'GET' | 'POST',
  url: string,
  params: Params | undefined,
  ownToken?: string,
): Promise<ResponseEnvelope> {
  // A request that names its token (sign-out, after the token is gone) leaves the
  // session's header and login flag as they are.
  if (ownToken !== undefined)
    return sendWith(method, url, params, { ...optHeader, Token: ownToken });
  // With the token at hand (always in a browser) nothing waits for the store, so a request
  // started before the first render leaves before that render.
  const known = tokenNow();
  if (known !== undefined) return sendWith(method, url, params, sessionHeaders(known));
  return getToken().then((token) => sendWith(method, url, params, sessionHeaders(token)));
}

async function sendWith(
  method: 'GET' | 'POST',
  url: string,
  params: Params | undefined,
  headers: Record<string, string>,
): Promise<ResponseEnvelope> {
  const signed = stampAndSign(params, clock());
  const address =
    method === 'GET' ? url + (url.includes('?') ? '&' : '?') + queryText(signed) : url;
  await withCookies(address, headers);
  const response = await transport({
    method,
    url: address,
    headers,
    body: method === 'POST' ? JSON.stringify(signed) : undefined,
  });
  await keepCookies(address, response);
  return decodeEnvelope(response);
}

export const NetUtils = {
  get(url: string, params?: Params): Promise<ResponseEnvelope> {
    return send('GET', url, params);
  },
  post(url: string, params: Params): Promise<ResponseEnvelope> {
    return send('POST', url, params);
  },
  /** A POST that carries the given token, whatever the store holds now. */
  postWithToken(url: string, params: Params, token: string): Promise<ResponseEnvelope> {
    return send('POST', url, params, token);
  },
};

/** Tests replace only the wire and the clock; signing, headers and decoding stay real. */
export function setTransportForTests(next: Transport | null, nextClock?: () => number): void {
  transport = next ?? xhrTransport;
  clock = nextClock ?? (() => Date.now());
}

export function resetSessionForTests(): void {
  tokenCache = undefined;
  hasLogin = false;
  delete optHeader.Token;
}

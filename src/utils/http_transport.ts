export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address, query text included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received; NetUtils decodes it. */
  bodyText: string;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

type NetErrorKind =
  'connect-timeout' | 'receive-timeout' | 'network' | 'status' | 'not-json' | 'not-envelope';

/** A request that brought no usable reply. The message never carries headers or parameters. */
export class NetError extends Error {
  constructor(
    readonly kind: NetErrorKind,
    detail: string,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'NetError';
  }
}

/** No response headers within this time of sending fails the request. */
const CONNECT_TIMEOUT_MS = 5000;
/** Once headers are in, this long without any data fails the request. */
const RECEIVE_TIMEOUT_MS = 3000;

/** Response headers by lower-case name; Set-Cookie stays a list, others join with ", ". */
function readHeaders(raw: string): HttpResponse['headers'] {
  const headers: HttpResponse['headers'] = {};
  const cookies: string[] = [];
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const before = headers[name];
    if (name === 'set-cookie') cookies.push(value);
    else headers[name] = before === undefined ? value : `${before}, ${value}`;
  }
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  return headers;
}

/**
 * The app's one HTTP transport, on every platform: a fresh XMLHttpRequest per call, no
 * cookies of the browser's own (withCredentials false), the body kept as text for NetUtils
 * to decode. A timer runs until the response headers arrive, then an idle timer that every
 * piece of data re-arms, so a slow but steady reply is never cut off.
 */
export const xhrTransport: Transport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (kind: NetErrorKind, detail: string) =>
      settle(() => reject(new NetError(kind, detail)));
    const arm = (ms: number, kind: NetErrorKind, detail: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(kind, detail);
        xhr.abort();
      }, ms);
    };
    // The headers, and then every piece of data, re-arm the idle timer.
    const dataCame = () =>
      arm(RECEIVE_TIMEOUT_MS, 'receive-timeout', `no data within ${RECEIVE_TIMEOUT_MS} ms`);

    // Handlers, not listeners: React Native streams a reply's data only when the request
    // has an onprogress or onreadystatechange handler of its own.
    xhr.onreadystatechange = () => {
      // 2: the headers are in; 3: data is coming.
      if (xhr.readyState === 2 || xhr.readyState === 3) dataCame();
    };
    xhr.onprogress = dataCame;
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          headers: readHeaders(xhr.getAllResponseHeaders()),
          bodyText: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        }),
      );
    xhr.onerror = () => fail('network', 'no connection');
    xhr.onabort = () => fail('network', 'aborted');

    try {
      xhr.open(request.method, request.url, true);
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      // A reply is signed for its moment and never reused. Told so, a browser also stops
      // holding a GET back while an identical one is in flight (its cache entry is locked),
      // as the frame's and the home page's getSystem are at start.
      if (request.method === 'GET') xhr.setRequestHeader('Cache-Control', 'no-cache');
      arm(CONNECT_TIMEOUT_MS, 'connect-timeout', `no reply within ${CONNECT_TIMEOUT_MS} ms`);
      xhr.send(request.body ?? null);
    } catch (error) {
      // A malformed address or header name throws here rather than failing the request.
      fail('network', error instanceof Error ? error.name : 'error');
    }
  });

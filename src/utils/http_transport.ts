import axios, { AxiosError, getAdapter, type AxiosAdapter } from 'axios';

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

export type NetErrorKind =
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
export const CONNECT_TIMEOUT_MS = 5000;
/** Once headers are in, this long without any data fails the request. */
export const RECEIVE_TIMEOUT_MS = 3000;

/**
 * Runs axios's XHR adapter with an XHR class that reports when the response headers
 * arrive, which axios itself does not expose. The adapter creates its XHR
 * synchronously, so the swap is confined to that call.
 */
function xhrAdapterWithHeaders(onHeaders: () => void): AxiosAdapter | undefined {
  if (typeof XMLHttpRequest === 'undefined') return undefined;
  const xhrAdapter = getAdapter('xhr');
  return (config) => {
    const Original = globalThis.XMLHttpRequest;
    class Watched extends Original {
      constructor() {
        super();
        this.addEventListener('readystatechange', () => {
          if (this.readyState >= 2) onHeaders();
        });
      }
    }
    globalThis.XMLHttpRequest = Watched;
    try {
      return xhrAdapter(config);
    } finally {
      globalThis.XMLHttpRequest = Original;
    }
  };
}

/**
 * The app's one HTTP transport: a fresh axios request per call, no cookies of the
 * browser's own (withCredentials false), the two time-outs, the body kept as text.
 */
export const axiosTransport: Transport = (request) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failure: NetError | null = null;
  let headersIn = false;

  const arm = (ms: number, kind: NetErrorKind) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      failure = new NetError(
        kind,
        `no ${kind === 'connect-timeout' ? 'reply' : 'data'} within ${ms} ms`,
      );
      controller.abort();
    }, ms);
  };
  const onHeaders = () => {
    if (headersIn) return;
    headersIn = true;
    arm(RECEIVE_TIMEOUT_MS, 'receive-timeout');
  };
  arm(CONNECT_TIMEOUT_MS, 'connect-timeout');

  return axios
    .request<string>({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      signal: controller.signal,
      withCredentials: false,
      withXSRFToken: false,
      xsrfCookieName: undefined,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transitional: { silentJSONParsing: false, forcedJSONParsing: false },
      validateStatus: () => true,
      maxRedirects: 0,
      adapter: xhrAdapterWithHeaders(onHeaders),
      onDownloadProgress: () => {
        // Where headers cannot be observed, the first data counts as their arrival.
        if (!headersIn) onHeaders();
        else arm(RECEIVE_TIMEOUT_MS, 'receive-timeout');
      },
    })
    .then(
      (response) => ({
        status: response.status,
        headers: response.headers as HttpResponse['headers'],
        bodyText: typeof response.data === 'string' ? response.data : String(response.data ?? ''),
      }),
      (error: unknown) => {
        if (failure) throw failure;
        const code = error instanceof AxiosError ? (error.code ?? 'error') : 'error';
        throw new NetError('network', code);
      },
    )
    .finally(() => {
      if (timer) clearTimeout(timer);
    });
};

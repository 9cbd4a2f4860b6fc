import type { Envelope } from './envelope';
import type { RawParams } from './params';

/** What an endpoint sees of a request that passed the signature check. */
export interface ApiRequest {
  params: RawParams;
  /** The "Token" header, or null when absent. */
  token: string | null;
  /** Scheme and host the request came to, for the absolute addresses in replies. */
  origin: string;
}

export interface ApiEndpoint {
  method: 'GET' | 'POST';
  path: string;
  handle(request: ApiRequest): Envelope;
}

import type { Envelope } from './envelope';
import type { RawParams } from './params';

/** What an endpoint sees of a request that passed the signature check. */
export interface ApiRequest {
  params: RawParams;
  /** The "Token" header, or null when absent. */
  token: string | null;
  /** The server's public address (scheme, host, port), for the absolute addresses in replies. */
  origin: string;
  /** The client's network address, for the limits kept per address. */
  client: string;
}

export interface ApiEndpoint {
  method: 'GET' | 'POST';
  path: string;
  handle(request: ApiRequest): Envelope;
  /**
   * A POST sent again within the clock window is not handled again: it gets the first
   * reply, or this refusal when the first reply succeeded and must not be repeated.
   */
  repeatRefusal?: Envelope;
}

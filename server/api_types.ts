import type { Envelope } from './envelope';
import type { RawParams } from './params';
import type { Takes } from './request_shape';

/** What an endpoint sees of a request that passed the signature check. */
interface ApiRequest {
  params: RawParams;
  /** The "Token" header, or null when absent. */
  token: string | null;
  /** The server's public address (scheme, host, port), for the absolute addresses in replies. */
  origin: string;
  /** The client's network address, for the limits kept per address. */
  client: string;
}

/** The reply of a request that changed stored data: a repeat of it must not do so again. */
export interface Written {
  written: Envelope;
}

export const written = (envelope: Envelope): Written => ({ written: envelope });

export interface ApiEndpoint {
  method: 'GET' | 'POST';
  path: string;
  /**
   * The parameters it reads and the most characters of each: a request holding anything
   * else, or longer than these allow, is refused before it is decoded or its signature
   * checked.
   */
  takes: Takes;
  /** The reply; a POST that changed data says so with `written`, so its reply is kept. */
  handle(request: ApiRequest): Envelope | Written;
  /**
   * A POST that changed data, sent again by the same caller within the clock window, is not
   * handled again: it gets the first reply, or this refusal when the first reply succeeded
   * and must not be handed out twice.
   */
  repeatRefusal?: Envelope;
  /** Answers to the per-address rate of the list and detail (a scraper's pages cost most). */
  rated?: boolean;
}

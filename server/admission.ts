import { performance } from 'node:perf_hooks';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendEnvelope } from './api_gateway';
import type { ApiEndpoint } from './api_types';
import { Code, type Envelope, refuse } from './envelope';
import { FairQueue, rateBuckets } from './fair_queue';
import { addressGroup, clientAddress, networkGroup } from './client_address';
import type { Refusal } from './refusals';
import { noteRefusal } from './request_logging';

export interface AdmissionLimits {
  /**
   * API requests that may wait for their turn, in all; a full queue first gives up the
   * newest request of the client with the most waiting.
   */
  queueTotal: number;
  /** … and from one client address (an IPv6 /64). */
  queuePerAddress: number;
  /** List and detail requests one client address may send a second, on average. */
  listRate: number;
  /** … and at once, after a quiet spell. */
  listBurst: number;
}

export const DEFAULT_ADMISSION_LIMITS: AdmissionLimits = {
  queueTotal: 256,
  queuePerAddress: 32,
  listRate: 10,
  listBurst: 40,
};

/** A network (an IPv4 /24, an IPv6 /56) may send this many times one address's rate. */
const NETWORK_RATE_SHARE = 4;
/** A request that waited this long for its turn is answered busy: the app gives up at 5 s. */
const QUEUE_WAIT_MS = 3000;
/** Work done in one go before the server reads its sockets again. */
const SLICE_MS = 2;

const busy = (): Envelope => refuse(Code.busy, '服务器繁忙，请稍后再试');
const tooFast = (): Envelope => refuse(Code.tooOften, '请求过于频繁，请稍后再试');

function answer(reply: FastifyReply, reason: Refusal, envelope: Envelope): void {
  noteRefusal(reply, reason);
  sendEnvelope(reply, envelope);
}

interface Job {
  start(): void;
  refuse(reason: Refusal): void;
}

/**
 * Every API request waits its turn in one queue, taken a client at a time (`FairQueue`), so a
 * client with many connections gets one turn like any other; past the queue's bounds, or
 * after waiting too long, a request is answered busy at once. The list and detail also
 * answer to a token bucket per client address and per network. Clients are told apart as
 * the limits kept per address tell them (behind the trusted proxy, by its forwarded address).
 * Nothing else waits here: pages, files and /healthz are answered as they arrive.
 */
export function admission(deps: {
  limits: AdmissionLimits;
  trustedProxy: string | null;
  now(): number;
}) {
  const { limits, now } = deps;
  const queue = new FairQueue<Job>({
    total: limits.queueTotal,
    perGroup: limits.queuePerAddress,
  });
  const perAddress = rateBuckets({ perSecond: limits.listRate, burst: limits.listBurst }, now);
  const perNetwork = rateBuckets(
    {
      perSecond: limits.listRate * NETWORK_RATE_SHARE,
      burst: limits.listBurst * NETWORK_RATE_SHARE,
    },
    now,
  );

  let draining = false;
  // A turn of work: requests in queue order for a slice of time, then the sockets are read
  // again, so a request that just arrived joins the turns before the next slice.
  function drain(): void {
    const until = performance.now() + SLICE_MS;
    for (let next = queue.next(now()); next; next = queue.next(now())) {
      if (next.waitedMs > QUEUE_WAIT_MS) next.item.refuse('queue-wait');
      else next.item.start();
      if (performance.now() >= until) break;
    }
    if (queue.size > 0) setImmediate(drain);
    else draining = false;
  }

  return function admit(
    endpoint: ApiEndpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    work: () => Promise<void>,
  ): Promise<void> {
    const client = clientAddress(request, deps.trustedProxy);
    const group = addressGroup(client);
    if (endpoint.rated) {
      const network = networkGroup(client);
      if (!perAddress.has(group) || !perNetwork.has(network)) {
        answer(reply, 'list-rate', tooFast());
        return Promise.resolve();
      }
      perAddress.take(group);
      perNetwork.take(network);
    }
    return new Promise((resolve, reject) => {
      const job: Job = {
        start() {
          // A client that left while its request waited needs no answer.
          if (request.raw.socket?.destroyed !== false || reply.raw.destroyed) resolve();
          else work().then(resolve, reject);
        },
        refuse(reason) {
          answer(reply, reason, busy());
          resolve();
        },
      };
      const queued = queue.push(group, job, now());
      if (queued.verdict !== 'queued') {
        job.refuse(queued.verdict);
        return;
      }
      queued.dropped?.refuse('queue-full');
      if (!draining) {
        draining = true;
        setImmediate(drain);
      }
    });
  };
}

import { useEffect, useState } from 'react';

import type { Outcome } from './outcome';

/**
 * The life of one screen's requests. A reply counts only while its owner is alive and no
 * newer request of the same lane has started; otherwise `run` yields null and the caller
 * applies nothing. Nothing is retried and nothing is kept: each `run` is one request.
 *
 * It is a plain object, so a state module may own one before any view exists, start a
 * page's first requests, and let the view take the outcome when it mounts (a promise keeps
 * its reply until it is awaited).
 */
export class RequestLife {
  private alive = true;
  // Moves on when the owner ends, so that nothing started before counts after a revive.
  private epoch = 0;
  private readonly lanes = new Map<string, number>();

  get isAlive(): boolean {
    return this.alive;
  }

  /** Whether a request started in `lane` with `ticket` is still the newest one. */
  isCurrent(lane: string, ticket: number): boolean {
    return this.alive && this.lanes.get(lane) === ticket;
  }

  /** Starts a request in `lane`, which supersedes the lane's older requests. */
  begin(lane: string): number {
    const ticket = (this.lanes.get(lane) ?? 0) + 1;
    this.lanes.set(lane, ticket);
    return ticket;
  }

  /**
   * Waits for `request`; yields its outcome, or null when the owner is gone or, for a
   * request in a lane, when a newer request of that lane began meanwhile. Requests
   * without a lane never supersede each other.
   */
  async run<T>(request: Promise<Outcome<T>>, lane?: string): Promise<Outcome<T> | null> {
    const epoch = this.epoch;
    const ticket = lane === undefined ? 0 : this.begin(lane);
    const outcome = await request;
    if (!this.alive || this.epoch !== epoch) return null;
    return lane === undefined || this.isCurrent(lane, ticket) ? outcome : null;
  }

  /** The owner is gone: every reply still on its way is dropped, even after `revive`. */
  end(): void {
    this.alive = false;
    this.epoch++;
    for (const [lane, ticket] of this.lanes) this.lanes.set(lane, ticket + 1);
  }

  /** The owner is back (a view mounted again): new requests count again. */
  revive(): void {
    this.alive = true;
  }
}

/** One request life per mounted component, ended when the component goes. */
export function useRequestLife(): RequestLife {
  const [current] = useState(() => new RequestLife());
  useEffect(() => {
    current.revive();
    return () => current.end();
  }, [current]);
  return current;
}

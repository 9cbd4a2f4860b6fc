/** How much work may wait: in all, and from one client address group. */
interface QueueBounds {
  total: number;
  perGroup: number;
}

/**
 * Whether an item was queued, or the bound that refused it; a queue full in all makes room
 * by giving up the newest item of the group with the most waiting, when that is another's.
 */
type QueueVerdict<T> =
  { verdict: 'queued'; dropped?: T } | { verdict: 'queue-full' | 'queue-full-address' };

/**
 * Work waiting its turn, taken from each group in turn: a group that had a turn goes behind
 * every other group waiting, so one client's many requests never make another's wait more
 * than one of them per client ahead of it.
 */
export class FairQueue<T> {
  // Map order is turn order: the first group has the next turn.
  private readonly groups = new Map<string, { item: T; at: number }[]>();
  private count = 0;

  constructor(private readonly bounds: QueueBounds) {}

  get size(): number {
    return this.count;
  }

  /** Queues an item of a group, stamped with the time it arrived. */
  push(group: string, item: T, at: number): QueueVerdict<T> {
    const waiting = this.groups.get(group) ?? [];
    if (waiting.length >= this.bounds.perGroup) return { verdict: 'queue-full-address' };
    let dropped: T | undefined;
    if (this.count >= this.bounds.total) {
      const [, most] = [...this.groups].reduce((a, b) => (b[1].length > a[1].length ? b : a));
      if (most.length <= waiting.length + 1) return { verdict: 'queue-full' };
      dropped = most.pop()!.item;
      this.count--;
    }
    waiting.push({ item, at });
    this.groups.set(group, waiting);
    this.count++;
    return dropped === undefined ? { verdict: 'queued' } : { verdict: 'queued', dropped };
  }

  /** The next group's oldest item and how long it waited; undefined when nothing waits. */
  next(now: number): { item: T; waitedMs: number } | undefined {
    const first = this.groups.entries().next();
    if (first.done) return undefined;
    const [group, waiting] = first.value;
    const { item, at } = waiting.shift()!;
    this.groups.delete(group);
    if (waiting.length > 0) this.groups.set(group, waiting);
    this.count--;
    return { item, waitedMs: now - at };
  }
}

interface Rate {
  /** Tokens added a second. */
  perSecond: number;
  /** Tokens a bucket holds at most, and starts with. */
  burst: number;
}

/** Buckets kept before the full ones (groups that have been quiet) are let go. */
const PRUNE_FROM = 1000;

/**
 * A token bucket per key: each request takes a token, tokens come back at the rate up to the
 * burst. A bucket that has filled up again is the same as none, so those are let go once
 * there are many.
 */
export function rateBuckets(rate: Rate, now: () => number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  let pruneAt = PRUNE_FROM;

  const level = (key: string, at: number): number => {
    const bucket = buckets.get(key);
    if (bucket === undefined) return rate.burst;
    return Math.min(rate.burst, bucket.tokens + ((at - bucket.at) / 1000) * rate.perSecond);
  };

  function prune(at: number): void {
    for (const key of buckets.keys()) if (level(key, at) >= rate.burst) buckets.delete(key);
    pruneAt = Math.max(PRUNE_FROM, buckets.size * 2);
  }

  return {
    /** Whether the key's bucket holds a token now. */
    has: (key: string): boolean => level(key, now()) >= 1,
    /** Takes a token from the key's bucket; ask `has` first. */
    take(key: string): void {
      const at = now();
      buckets.set(key, { tokens: level(key, at) - 1, at });
      if (buckets.size > pruneAt) prune(at);
    },
    /** Buckets kept now. */
    size: (): number => buckets.size,
  };
}

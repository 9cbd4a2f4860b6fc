/** How long work that waits for an idle moment may wait on a page that is never idle. */
const LONGEST_WAIT_MS = 2000;
/** Where the platform has no idle callback (Safari), a short wait stands in for one. */
const FALLBACK_WAIT_MS = 200;

type Schedule = (run: () => void) => () => void;

interface IdleGlobal {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

const platformIdle: Schedule = (run) => {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: LONGEST_WAIT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, FALLBACK_WAIT_MS);
  return () => clearTimeout(timer);
};

let schedule: Schedule = platformIdle;

/** Runs `run` in the next idle moment of the user-interface thread; yields a cancel. */
export function whenIdle(run: () => void): () => void {
  return schedule(run);
}

/** Screen tests decide when the idle moments come; null brings the platform's back. */
export function setIdleForTests(next: Schedule | null): void {
  schedule = next ?? platformIdle;
}

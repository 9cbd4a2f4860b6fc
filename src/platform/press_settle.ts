// What just moved or appeared under a finger ignores the presses that begin on it for a short
// while: a quick second tap was aimed at what stood there before. Shared by both guards.

/** How long what just moved or appeared ignores presses that begin on it. */
export const SETTLE_MS = 400;

/** Whether a press that began at `began` began before what it landed on had settled. */
export function beganUnsettled(armedAt: number, began: number): boolean {
  return began < armedAt + SETTLE_MS;
}

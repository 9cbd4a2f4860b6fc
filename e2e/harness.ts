export { PHONE } from './chromium';
export { journey, type JourneyContext, type JourneyOptions } from './fixtures';

/** Fails with a message unless the condition holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until a condition holds, polling; fails with the message after the time-out. */
export async function eventually(
  condition: () => Promise<boolean> | boolean,
  message: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error('never held: ' + message);
    await sleep(100);
  }
}

/** The browser answers at once, so there is nothing to read ahead. */
export async function loadReduceMotion(): Promise<void> {}

/** Whether the user asked for less motion (`prefers-reduced-motion: reduce`). */
export function reduceMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

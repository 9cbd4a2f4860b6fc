/** An error on its way to the report server. */
export interface KeptError {
  error: unknown;
  /** What caught it: the error page, the global handler or the unhandled-rejection watch. */
  kind: 'boundary' | 'global' | 'rejection';
  fatal?: boolean;
  /** Component names from the error page: which screen broke. */
  componentStack?: string;
}

/** The errors kept until the reporter is ready; later ones are dropped. */
const KEPT_BEFORE_READY = 20;

/**
 * Holds errors raised before the reporter is ready (the consent not yet given, its code not
 * yet loaded), at most KEPT_BEFORE_READY of them, the earliest: a first error tends to cause
 * the rest. Once opened, it hands over what it kept, then every error at once.
 */
export function reportGate() {
  const kept: KeptError[] = [];
  let deliver: ((error: KeptError) => void) | null = null;
  return {
    isOpen: (): boolean => deliver !== null,
    take(error: KeptError): void {
      if (deliver) deliver(error);
      else if (kept.length < KEPT_BEFORE_READY) kept.push(error);
    },
    open(next: (error: KeptError) => void): void {
      deliver = next;
      for (const error of kept.splice(0)) next(error);
    },
  };
}

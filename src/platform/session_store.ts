import type { SessionKey } from './pref_keys';

// Android and iOS keep the screens alive as long as the app runs and never reload a page:
// nothing is kept for a session, and nothing is read back.

/** One key of the browser tab's session store, as the screens that fill it hold it. */
export interface SessionSlot {
  /** The value kept, as read (for the caller's own reader to narrow); null when none. */
  read(): unknown;
  /** Keeps a value, or forgets it (null). After `clearSession` this slot writes nothing. */
  write(value: unknown): void;
}

export function sessionSlot(_key: SessionKey): SessionSlot {
  return { read: () => null, write: () => undefined };
}

/** Forgets what the session keeps. */
export function clearSession(_keys?: readonly SessionKey[]): void {}

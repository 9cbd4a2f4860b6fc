import { SESSION_KEYS, type SessionKey } from './pref_keys';
import type { SessionSlot } from './session_store';

// The browser tab's sessionStorage, as JSON text. A store that cannot be read or written
// (storage switched off, full, or a value of another shape) keeps and yields nothing.

// Counts the clearings of each key: a slot handed out before the last one belongs to screens
// of a session that ended (a signed-out frame still closing), whose late writes must not
// bring it back.
const clearings = new Map<SessionKey, number>();
const clearingsOf = (key: SessionKey) => clearings.get(key) ?? 0;

function read(key: SessionKey): unknown {
  try {
    const raw = sessionStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

function write(key: SessionKey, value: unknown): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Kept for convenience only: a refused write leaves the reload without it.
  }
}

export function sessionSlot(key: SessionKey): SessionSlot {
  const since = clearingsOf(key);
  return {
    read: () => (since === clearingsOf(key) ? read(key) : null),
    write: (value) => {
      if (since === clearingsOf(key)) write(key, value);
    },
  };
}

/** Forgets what the session keeps: every key, or those named. */
export function clearSession(keys: readonly SessionKey[] = Object.values(SESSION_KEYS)): void {
  for (const key of keys) {
    clearings.set(key, clearingsOf(key) + 1);
    write(key, null);
  }
}

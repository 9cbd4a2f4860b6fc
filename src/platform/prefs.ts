import { prefsStore } from './prefs_store';

// Values are kept as JSON text. The cache answers every read after a write has
// started, so callers may move on without waiting for the store.
const cache = new Map<string, unknown>();
// The number of the latest write per key: a failed write puts the old value back in the
// cache only while no newer write of that key has started.
const latestWrite = new Map<string, number>();
let writes = 0;

async function read(key: string): Promise<unknown> {
  if (cache.has(key)) return cache.get(key);
  let value: unknown = null;
  try {
    const raw = await prefsStore.getItem(key);
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    value = null;
  }
  // A write that started while we were reading wins.
  if (cache.has(key)) return cache.get(key);
  cache.set(key, value);
  return value;
}

/**
 * The value as far as it is known without waiting: a read or write before, or a store that
 * answers at once (the browser's). undefined when only the asynchronous read can tell.
 */
function readNow(key: string): unknown {
  if (cache.has(key)) return cache.get(key);
  const raw = prefsStore.getItemNow(key);
  if (raw === undefined) return undefined;
  let value: unknown = null;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    value = null;
  }
  cache.set(key, value);
  return value;
}

/**
 * Writes a value (null removes the key) and yields whether the store took it. A refused
 * write is not left in the cache as if it had been kept: later reads see the value that
 * the store still holds.
 */
async function write(key: string, value: unknown): Promise<boolean> {
  const had = cache.has(key);
  const previous = cache.get(key);
  const number = ++writes;
  latestWrite.set(key, number);
  cache.set(key, value);
  try {
    if (value === null) await prefsStore.removeItem(key);
    else await prefsStore.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    if (latestWrite.get(key) === number) {
      if (had) cache.set(key, previous);
      else cache.delete(key);
    }
    return false;
  }
}

export const Prefs = {
  async getString(key: string): Promise<string | null> {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  /** The text at once where the store can tell it (see `readNow`); undefined otherwise. */
  getStringNow(key: string): string | null | undefined {
    const value = readNow(key);
    return value === undefined ? undefined : typeof value === 'string' ? value : null;
  },
  setString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  },
  async getStringList(key: string): Promise<string[] | null> {
    const value = await read(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  },
  /** The list at once where the store can tell it; undefined otherwise. */
  getStringListNow(key: string): string[] | null | undefined {
    const value = readNow(key);
    if (value === undefined) return undefined;
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  },
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return write(key, [...value]);
  },
  /** A stored JSON value as it was read, for the caller's own reader to narrow; null if none. */
  getJson(key: string): Promise<unknown> {
    return read(key);
  },
  setJson(key: string, value: unknown): Promise<boolean> {
    return write(key, value);
  },
  remove(key: string): Promise<boolean> {
    return write(key, null);
  },
  /** Tests start each case from an empty store. */
  clearCacheForTests(): void {
    cache.clear();
    latestWrite.clear();
  },
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedTextNow } from './stored_now';

// Values are kept as JSON text. The cache answers every read after a write has
// started, so callers may move on without waiting for the store.
const cache = new Map<string, unknown>();

async function read(key: string): Promise<unknown> {
  if (cache.has(key)) return cache.get(key);
  let value: unknown = null;
  try {
    const raw = await AsyncStorage.getItem(key);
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
  const raw = storedTextNow(key);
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

function write(key: string, value: unknown): Promise<void> {
  cache.set(key, value);
  return AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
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
  setString(key: string, value: string): Promise<void> {
    return write(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool(key: string, value: boolean): Promise<void> {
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
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return write(key, [...value]);
  },
  remove(key: string): Promise<void> {
    cache.set(key, null);
    return AsyncStorage.removeItem(key).catch(() => undefined);
  },
  /** Tests start each case from an empty store. */
  clearCacheForTests(): void {
    cache.clear();
  },
};

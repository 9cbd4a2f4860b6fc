import AsyncStorage from '@react-native-async-storage/async-storage';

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

function write(key: string, value: unknown): Promise<void> {
  cache.set(key, value);
  return AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
}

export const Prefs = {
  async getString(key: string): Promise<string | null> {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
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

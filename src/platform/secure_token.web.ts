import { Prefs } from './prefs';

// Browsers have no secure enclave for pages; the token lives with the page's own storage.
export const SecureToken = {
  read(key: string): Promise<string | null> {
    return Prefs.getString(key);
  },
  /** The page's storage answers at once, so a request can leave without waiting for it. */
  readNow(key: string): string | null | undefined {
    return Prefs.getStringNow(key);
  },
  write(key: string, value: string): Promise<void> {
    return Prefs.setString(key, value);
  },
  remove(key: string): Promise<void> {
    return Prefs.remove(key);
  },
};

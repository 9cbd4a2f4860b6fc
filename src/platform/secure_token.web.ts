import { Prefs } from './prefs';

async function kept(written: Promise<boolean>): Promise<void> {
  if (!(await written)) throw new Error('The page could not keep the sign-in.');
}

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
    return kept(Prefs.setString(key, value));
  },
  remove(key: string): Promise<void> {
    return kept(Prefs.remove(key));
  },
};

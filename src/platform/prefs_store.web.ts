/**
 * The web build keeps the preferences in the page's localStorage itself, as the storage
 * library does on web, without carrying the library. A refused write (storage full or
 * blocked) rejects, so the preferences put the old value back.
 */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const prefsStore = {
  /** localStorage answers at once; undefined where it cannot be read (storage switched off). */
  getItemNow: (key: string): string | null | undefined => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
  getItem: (key: string): Promise<string | null> => attempt(() => localStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> =>
    attempt(() => localStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => attempt(() => localStorage.removeItem(key)),
};

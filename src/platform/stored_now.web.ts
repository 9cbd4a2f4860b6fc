/**
 * The stored text of a preference key, read at once: in a browser the preference store is
 * the page's localStorage, which answers synchronously. undefined where it cannot be read
 * (storage switched off), so the caller falls back to the store's own read.
 */
export function storedTextNow(key: string): string | null | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

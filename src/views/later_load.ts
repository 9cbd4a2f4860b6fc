/**
 * Loads a piece of code once it is first needed and keeps it. A failed download is not
 * kept: the next caller tries again (React.lazy would remember the failure until reload).
 */
export function laterLoader<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    /** The code, once it has arrived. */
    current(): T | null {
      return loaded;
    },
    /** One download at a time; after a failure the next call starts a new one. */
    fetch(): Promise<T> {
      if (pending === null) {
        pending = load().then(
          (value) => {
            loaded = value;
            return value;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      }
      return pending;
    },
  };
}

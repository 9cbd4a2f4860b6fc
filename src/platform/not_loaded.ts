/**
 * What opening code fetched on first use answers when the fetch fails: nothing opens, as if
 * the user had cancelled, and the console says what could not be loaded. The next opening
 * fetches again.
 */
export function notLoaded(what: string): (error: unknown) => null {
  return (error) => {
    console.warn(`${what} could not be loaded:`, error);
    return null;
  };
}

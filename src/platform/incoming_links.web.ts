/** The address the page was opened at; in a browser that is the link. */
export async function startAddress(): Promise<string | null> {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname + window.location.search;
}

/** A browser brings a new address as a new page load, or as history moves the app follows. */
export function onIncomingLink(_listener: (address: string) => void): () => void {
  return () => undefined;
}

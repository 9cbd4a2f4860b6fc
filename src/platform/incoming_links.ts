import { Linking } from 'react-native';

/**
 * The link the app was started with, or null: a `lumaro://` link, or the whole https address
 * of a clinic page on the public web address (a verified App Link or universal link).
 */
export async function startAddress(): Promise<string | null> {
  try {
    // React Native types a missing link as undefined as well as null.
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Calls back with each link (as above) that arrives while the app runs; returns the undo. */
export function onIncomingLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

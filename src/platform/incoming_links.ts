import { Linking } from 'react-native';

/** The `lumaro://` link the app was started with, or null. */
export async function startAddress(): Promise<string | null> {
  try {
    // React Native types a missing link as undefined as well as null.
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Calls back with each `lumaro://` link that arrives while the app runs; returns the undo. */
export function onIncomingLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

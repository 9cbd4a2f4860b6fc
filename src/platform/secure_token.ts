import * as SecureStore from 'expo-secure-store';

// The session token is a secret: Keychain on iOS, Keystore-backed storage on Android.
export const SecureToken = {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      return null;
    }
  },
  /** Keychain and Keystore answer only asynchronously: undefined says "use `read`". */
  readNow(_key: string): string | null | undefined {
    return undefined;
  },
  async write(key: string, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch {
      // A failed write leaves the user signed in for this run only.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // Nothing to remove.
    }
  },
};

import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the preferences live: the app's own key-value store on the phones. */
export const prefsStore = {
  /** The stored text when the store can answer at once; these stores answer only later. */
  getItemNow: (_key: string): string | null | undefined => undefined,
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

import Constants from 'expo-constants';

/** The installed app's version name: in a browser, the app config's version. */
export function installedVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

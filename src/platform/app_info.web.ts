import Constants from 'expo-constants';

/** The installed app's version name: in a browser, the app config's version. */
export function installedVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The build number the app config gives the store builds; empty when it names none. */
export function installedBuild(): string {
  const config = Constants.expoConfig;
  const number = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return number === undefined ? '' : String(number);
}

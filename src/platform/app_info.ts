import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app's version name; the web build takes the app config's version. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The installed build's number (Android's version code, iOS's build); empty when unknown. */
export function installedBuild(): string {
  return Application.nativeBuildVersion ?? '';
}

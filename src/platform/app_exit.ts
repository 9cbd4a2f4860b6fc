import { BackHandler, Platform } from 'react-native';

/** Asks the system to close the app. A web page cannot close its own tab, so there it leaves an empty page. */
export function closeApp(): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') window.location.replace('about:blank');
    return;
  }
  BackHandler.exitApp();
}

import { BackHandler, Platform } from 'react-native';

let showExitPage: (() => void) | null = null;

/**
 * Asks the system to close the app. A web page cannot close its own tab, so there the root
 * shows its exit page in place of every screen.
 */
export function closeApp(): void {
  if (Platform.OS === 'web') {
    showExitPage?.();
    return;
  }
  BackHandler.exitApp();
}

/** Lets the root show its exit page when the app is closed on web; returns the undo. */
export function onWebExit(show: () => void): () => void {
  showExitPage = show;
  return () => {
    if (showExitPage === show) showExitPage = null;
  };
}

/** Starts the web app afresh at its first address, as opening it again would. */
export function reopenApp(): void {
  if (typeof window === 'undefined') return;
  // The Android flavour is a part of the address and must survive the new start.
  window.location.replace('/' + window.location.search);
}

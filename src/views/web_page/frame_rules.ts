import { linkScheme } from '../../platform/launcher';

/**
 * What the consultation page may do in the web build's frame: run its scripts, nothing more
 * (no forms, windows, dialogs, downloads, nor moving the app's own tab). Not its own origin
 * either: a page of the app's origin given both could lift its own sandbox, so it runs in an
 * origin of its own, and the app follows its history from outside, as for another origin's.
 */
export const CONSULTATION_SANDBOX = 'allow-scripts';

/** Only web pages are framed, as the native view loads only those. */
export function isFramedAddress(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === 'http' || scheme === 'https';
}

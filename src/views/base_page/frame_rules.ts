import { linkScheme } from '../../platform/launcher';

/**
 * What a page framed in the web build may do: run its scripts and keep its own origin (the
 * app follows a page of its own origin through the frame's history, and a consultation desk
 * elsewhere keeps its session). Nothing more: no forms, windows, dialogs, downloads, and no
 * moving the app's own tab.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

/** Only web pages are framed, as the native view loads only those. */
export function isFramedAddress(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === 'http' || scheme === 'https';
}

import { Platform } from 'react-native';

export type PlatformKind = 'android' | 'ios' | 'other';

let forced: PlatformKind | null = null;

let flavour: PlatformKind | null | undefined;

function fromAddress(): PlatformKind | null {
  // Demos and browser journeys can ask the web build to act as Android. The word is read
  // once, from the address the page was opened with: the app rewrites the address later.
  if (flavour !== undefined) return flavour;
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const word = new URLSearchParams(window.location.search).get('platform');
  flavour = word === 'android' ? 'android' : null;
  return flavour;
}

/** Whether the web build was opened as Android (`?platform=android`). */
export function isAndroidFlavour(): boolean {
  return fromAddress() === 'android';
}

function platformKind(): PlatformKind {
  if (forced) return forced;
  const fromUrl = fromAddress();
  if (fromUrl) return fromUrl;
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/**
 * Whether this is the web build, whatever platform it acts as: a web page cannot open another
 * app's scheme, so what it hands to other apps goes to their web pages instead.
 */
export function isWebBuild(): boolean {
  return Platform.OS === 'web';
}

export function isAndroid(): boolean {
  return platformKind() === 'android';
}

/** The word the link builders take: web counts as neither Android nor iOS. */
export function linkOs(): 'android' | 'ios' | 'web' {
  const kind = platformKind();
  return kind === 'other' ? 'web' : kind;
}

export function forcePlatformKindForTests(kind: PlatformKind | null): void {
  forced = kind;
}

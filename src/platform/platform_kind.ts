import { Platform } from 'react-native';

export type PlatformKind = 'android' | 'ios' | 'other';

let forced: PlatformKind | null = null;

function fromAddress(): PlatformKind | null {
  // Demos and browser journeys can ask the web build to act as Android.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const word = new URLSearchParams(window.location.search).get('platform');
  return word === 'android' ? 'android' : null;
}

export function platformKind(): PlatformKind {
  if (forced) return forced;
  const fromUrl = fromAddress();
  if (fromUrl) return fromUrl;
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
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

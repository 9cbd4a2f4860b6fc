import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build settings, read once from the Expo config that app.config.ts filled from the environment. */
interface BuildSettings {
  apiBaseUrl: string;
  /** Where the web build is served: shared links point there, never to `lumaro://`. */
  publicWebUrl: string;
  signKey: string;
  appleMapsUrl: string;
  clientPlatform: string;
  release: boolean;
  /** Where error reports go (a DSN); empty: reporting is off and nothing is sent. */
  sentryDsn: string;
}

function readExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Where the API lives when the build names no address. */
function defaultApiBase(): string {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.location ? window.location.origin : '';
  }
  // The development machine as the emulator and the simulator see it.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

function isValidSignKey(key: string): boolean {
  return /^[\x20-\x7e]{16}$/.test(key);
}

/** The web build serves itself; a phone build shares the API server's, which serves it too. */
function defaultPublicWeb(apiBaseUrl: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return apiBaseUrl;
}

function load(): BuildSettings {
  const extra = readExtra();
  const signKey = text(extra.signKey, '');
  if (!isValidSignKey(signKey)) {
    // The key itself stays out of the message.
    throw new Error(
      'The signing key must be 16 printable ASCII characters; check LUMARO_SIGN_KEY.',
    );
  }
  const apiBaseUrl = text(extra.apiBaseUrl, defaultApiBase()).replace(/\/+$/, '');
  return {
    apiBaseUrl,
    publicWebUrl: text(extra.publicWebUrl, defaultPublicWeb(apiBaseUrl)).replace(/\/+$/, ''),
    signKey,
    appleMapsUrl: text(extra.appleMapsUrl, 'https://maps.apple.com'),
    clientPlatform: text(extra.clientPlatform, 'app'),
    release: extra.release === true,
    sentryDsn: text(extra.sentryDsn, ''),
  };
}

let settings: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (settings === null) settings = load();
  return settings;
}

/** The full address of a path on the API server. */
export function apiUrl(path: string): string {
  return buildSettings().apiBaseUrl + path;
}

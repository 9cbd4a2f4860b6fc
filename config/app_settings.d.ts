import type { Env } from './setting_readers';

export interface AppSettings {
  apiBaseUrl: string;
  signKey: string;
  appleMapsUrl: string;
  publicWebUrl: string;
  clientPlatform: string;
  release: boolean;
}

export declare function appSettings(env: Env): AppSettings;

export interface NativeSettings {
  /** null when unset: the native projects keep prebuild's 1. */
  buildNumber: number | null;
}

export declare function nativeSettings(env: Env): NativeSettings;

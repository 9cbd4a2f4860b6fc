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
  buildNumber: number;
}

export declare function nativeSettings(env: Env): NativeSettings;

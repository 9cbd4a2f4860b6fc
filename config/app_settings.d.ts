import type { Env } from './setting_readers';

export interface AppSettings {
  apiBaseUrl: string;
  signKey: string;
  appleMapsUrl: string;
  publicWebUrl: string;
  clientPlatform: string;
  release: boolean;
  /** Where error reports go; empty when they are off. */
  sentryDsn: string;
}

export declare function appSettings(env: Env): AppSettings;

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

export interface NativeSettings {
  /** null when unset: the native projects keep prebuild's 1. */
  buildNumber: number | null;
}

export declare function nativeSettings(env: Env): NativeSettings;

export interface UpdatesSettings {
  /** Where the phones ask for updates; null: updates are off. */
  url: string | null;
  /** The absolute path of the certificate that checks update signatures. */
  certificateFile: string | null;
  keyId: string;
}

export declare const UPDATES_KEY_ID: { pattern: RegExp; form: string; fallback: string };

export declare function updatesSettings(env: Env, now?: number): UpdatesSettings;

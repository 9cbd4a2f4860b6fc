/*
 * Types the readers that turn environment text into checked settings. Each takes the environment
 * and a variable's name, and throws a `SettingError` for a value outside its form.
 */
import type { KeyObject } from 'node:crypto';

export type Env = Record<string, string | undefined>;

export declare class SettingError extends Error {}

export declare function readBoolean(env: Env, name: string, fallback: boolean): boolean;
/**
 * `Fallback` is a type parameter so that a null default shows up in the result type.
 */
export declare function readWholeNumber<Fallback extends number | null = number>(
  env: Env,
  name: string,
  range: { min: number; max: number; fallback: Fallback },
): number | Fallback;
/**
 * The fallback must pass the same length and character check as a given key.
 */
export declare function readSignKey(env: Env, name: string, fallback: string): string;
export declare function readHttpAddress(env: Env, name: string, fallback: string): string;
export declare function readMatching(
  env: Env,
  name: string,
  rule: { pattern: RegExp; form: string; fallback: string },
): string;
export declare function readPlainText(
  env: Env,
  name: string,
  rule: { max: number; fallback: string },
): string;

export declare function readCodeSigningCertificate(
  env: Env,
  name: string,
  base: string,
  now?: number,
): { file: string; pem: string } | null;
export declare function readRsaPrivateKey(
  env: Env,
  name: string,
  base: string,
): { file: string; key: KeyObject } | null;

export declare function readSentryDsn(env: Env, name: string, fallback: string): string;

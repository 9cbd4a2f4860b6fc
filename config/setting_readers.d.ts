export type Env = Record<string, string | undefined>;

export declare class SettingError extends Error {}

export declare function readBoolean(env: Env, name: string, fallback: boolean): boolean;
export declare function readWholeNumber(
  env: Env,
  name: string,
  range: { min: number; max: number; fallback: number },
): number;
export declare function readSignKey(env: Env, name: string, fallback: string): string;
export declare function readHttpAddress(env: Env, name: string, fallback: string): string;
export declare function readMatching(
  env: Env,
  name: string,
  rule: { pattern: RegExp; form: string; fallback: string },
): string;
export declare function readSentryDsn(env: Env, name: string, fallback: string): string;

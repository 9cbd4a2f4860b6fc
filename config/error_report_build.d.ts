/*
 * Types the plugin entry as a pair: its name, then its options.
 */
import type { Env } from './setting_readers';

export declare function errorReportPlugin(env: Env): [string, Record<string, unknown>];

/*
 * Types the plugin as a callable config plugin with two extra members.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  setReleaseSigning(gradle: string): string;
  RELEASE_SIGNING_SETTINGS: string[];
};

export = withReleaseSigning;

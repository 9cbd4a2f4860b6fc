/*
 * Types the link config so that each phone's part fits Expo's own config type.
 */
import type { ExpoConfig } from 'expo/config';

export declare const CLINIC_PATH_PREFIX: string;

export declare function nativeLinkConfig(publicWebUrl: string): {
  android: Pick<NonNullable<ExpoConfig['android']>, 'intentFilters'>;
  ios: Pick<NonNullable<ExpoConfig['ios']>, 'associatedDomains'>;
};

/**
 * Types the two store identifiers as plain strings for TypeScript importers.
 */
export declare const ANDROID_PACKAGE: string;
export declare const IOS_BUNDLE_ID: string;

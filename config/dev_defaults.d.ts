/**
 * Types the CommonJS defaults so that TypeScript code can import them.
 */
export declare const DEV_SIGN_KEY: string;
export declare const DEV_PORT: number;

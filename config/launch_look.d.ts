/**
 * Types the splash colour, a hex string, and the mark's width in dp.
 */
export declare const LAUNCH_GROUND: string;
export declare const LAUNCH_MARK_SIZE: number;

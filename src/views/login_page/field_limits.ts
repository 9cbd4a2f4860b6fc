/** Longest number the mobile field takes. */
export const MOBILE_MAX_LENGTH = 20;
/** Longest SMS code the code field takes. */
export const CODE_MAX_LENGTH = 6;

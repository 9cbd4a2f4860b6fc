/** Colours of the account screens. */
export const ACCENT = '#6E2BBD';
/** Hints and values on the right of a row. */
export const HINT = '#94A3B8';
export const FIELD_FILL = '#F9FAFB';
export const FIELD_BORDER = '#E5E7EB';
export const INK = '#111827';
export const SMALL_GREY = '#9CA3AF';

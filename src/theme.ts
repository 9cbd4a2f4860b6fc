/**
 * The app's look in one place: the colours more than one screen or widget uses, the sizes
 * that recur, and the dimmed grounds behind dialogs and sheets. A colour named here is
 * written nowhere else; a colour only one style uses stays beside that style.
 *
 * Plain values only (no React Native import), so pure rule modules can use them too.
 */

export const colors = {
  /** Buttons, links, ticks, the selected tab. */
  accent: '#6E2BBD',
  /** Hints and placeholders, values and arrows on the right of a row. */
  hint: '#94A3B8',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles and bold lines on the clinic pages and their sheets. */
  strongText: '#1A1A1A',
  /** Text of the quote form and its result dialog. */
  formText: '#121826',
  /** Text of the login page and the profile rows. */
  accountText: '#111827',
  /** The unselected tab, the error page's text, the WeChat id and its copy button. */
  slate: '#334155',
  /** The login page's small print and code button. */
  smallGrey: '#9CA3AF',
  /** The list's header and footer, their icons, the consent line. */
  grey: '#9E9E9E',
  /** A clinic's description, the caption row of a sheet. */
  mutedText: '#888888',
  /** The small print of a clinic's card in the list: its address and distance. */
  cardGrey: '#999999',
  /** The quiet action of an alert, the list's refresh badge. */
  silver: '#BDBDBD',
  /** An unticked round box, a consent button not yet agreed. */
  tickOff: '#BFBBC4',
  /** A submit button that cannot send yet, an unticked factor box. */
  idle: '#CBD5E1',
  /** Row dividers, the picker's bar, the login fields' border. */
  divider: '#E5E7EB',
  /** The tab bar's top line, the WeChat row's fill. */
  mist: '#E2E8F0',
  /** A pressed row, the band in a sheet, a picture not yet loaded. */
  greyFill: '#F2F2F2',
  /** The ground of the quote form, the profile and the error page. */
  page: '#F9F9F9',
  /** The home tab's first picture until it has loaded, and the page before the app runs. */
  brandGround: '#6C30B9',
  /** Around the phone-sized column in a wide browser window. */
  frameGround: '#E2E4EA',
} as const;

/** The dimmed ground behind an overlay: 54 % for dialogs and alerts, 50 % for sheets. */
export const barriers = {
  dialog: 'rgba(0,0,0,0.54)',
  sheet: 'rgba(0,0,0,0.5)',
} as const;

/** The type scale the screens share. */
export const fontSizes = {
  small: 12,
  body: 14,
  large: 16,
  title: 18,
  heading: 20,
} as const;

export const radii = {
  /** Alert cards, pictures, the copy button. */
  small: 4,
  /** Field boxes, the quote form's card, the toast. */
  field: 8,
  /** Pill buttons, the login fields, the result dialog's card. */
  pill: 24,
  /** Round-ended buttons and the clinic list's panel. */
  round: 32,
} as const;

export const sizes = {
  /** The title bar and the tab bar. */
  barHeight: 56,
  /** The least height of a profile row. */
  rowHeight: 56,
  /** The gap between groups of profile rows. */
  groupGap: 20,
  /** Small icons and tap areas: the tab icons, the dialog's close, the factor boxes. */
  icon: 24,
} as const;

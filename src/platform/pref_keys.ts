/**
 * Every key the app keeps in the preference store, in one place, so that what leaving an
 * account removes is plainly everything it should be.
 */
export const PREF_KEYS = {
  /** The consent to the agreement and the privacy terms. */
  agree: 'agree',
  /** The session token (on web; the phones keep it in the secure store under the same name). */
  token: 'token',
  /** The last known position: latitude and longitude texts. */
  location: 'location',
  /** The phone's saved clinics. */
  favourites: 'favourite_clinics',
  /** The clinics opened lately. */
  recentClinics: 'recent_clinics',
  /** The signed-in account's accepted quote requests. */
  quoteRecords: 'quote_records',
  /** Whose quote requests those are: a salted digest of the account's mobile, never the number. */
  quoteOwner: 'quote_records_owner',
  /** The clinic list's last keywords. */
  recentSearches: 'recent_searches',
} as const;

/**
 * What the web build keeps for the browser tab's session only (sessionStorage), so that a
 * reload finds what was typed: gone with the tab, and with sign-out, cancellation and a
 * withdrawn consent. Android and iOS keep none of it.
 */
export const SESSION_KEYS = {
  /** The clinic list's search words as typed and as searched, and its city. */
  clinicSearch: 'clinic_search',
  /** The quote tab's entries. */
  quoteForm: 'quote_form',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

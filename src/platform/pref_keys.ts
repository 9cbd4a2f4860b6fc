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

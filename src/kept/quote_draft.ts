// The quote form's entries, kept in memory across the one road where they would be lost:
// a submission that needs a sign-in, and the sign-in that follows. Nothing is stored here;
// the web build also keeps the quote tab's entries for the browser tab's session, so that a
// reload finds them (`quoteFormSlot`).

import { SESSION_KEYS } from '../platform/pref_keys';
import { sessionSlot, type SessionSlot } from '../platform/session_store';

export interface QuoteDraft {
  cityInput: string;
  selectedCityCode: string;
  itemInput: string;
  styleInput: string;
  /** The ticked factors by name, in tick order; matched again when the options arrive. */
  attention: string[];
  remarkInput: string;
}

// waiting: the login page is about to open; claimed: that login page stands; signedIn: it
// signed the user in and the new frame may take the draft.
type Held = { draft: QuoteDraft; state: 'waiting' | 'claimed' | 'signedIn' } | null;

let held: Held = null;

/** A submission met "sign in needed": keep its entries for the login page it opens. */
export function keepDraftForSignIn(draft: QuoteDraft): void {
  held = { draft, state: 'waiting' };
}

/** The login page opened next takes charge of the draft; true when there was one. */
export function claimDraft(): boolean {
  if (held?.state !== 'waiting') return false;
  held = { ...held, state: 'claimed' };
  return true;
}

/** The draft the login page claimed, whose item and region it starts with; null if none. */
export function claimedDraft(): QuoteDraft | null {
  return held?.state === 'claimed' ? held.draft : null;
}

/** The sign-in on the claiming page succeeded: the new frame may take the draft. */
export function signedInWithDraft(): void {
  if (held?.state === 'claimed') held = { ...held, state: 'signedIn' };
}

/** The claiming page ended another way: the draft goes. */
export function dropDraft(): void {
  held = null;
}

/** Whether the frame being built opens on the quote form with a draft. */
export function hasSignedInDraft(): boolean {
  return held?.state === 'signedIn';
}

/** Hands the draft over once, to the tab's quote form. */
export function takeSignedInDraft(): QuoteDraft | null {
  if (held?.state !== 'signedIn') return null;
  const { draft } = held;
  held = null;
  return draft;
}

const DRAFT_TEXTS = [
  'cityInput',
  'selectedCityCode',
  'itemInput',
  'styleInput',
  'remarkInput',
] as const;

/** A kept draft as the form can use it; null for anything of another shape. */
export function readQuoteDraft(value: unknown): QuoteDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!DRAFT_TEXTS.every((key) => typeof record[key] === 'string')) return null;
  const { attention } = record;
  if (!Array.isArray(attention) || !attention.every((name) => typeof name === 'string')) {
    return null;
  }
  return {
    cityInput: record.cityInput as string,
    selectedCityCode: record.selectedCityCode as string,
    itemInput: record.itemInput as string,
    styleInput: record.styleInput as string,
    attention: [...(attention as string[])],
    remarkInput: record.remarkInput as string,
  };
}

/** What is worth keeping of the form: nothing while it is as empty as it starts. */
export function draftToKeep(draft: QuoteDraft): QuoteDraft | null {
  const empty = DRAFT_TEXTS.every((key) => draft[key] === '') && draft.attention.length === 0;
  return empty ? null : draft;
}

/** The quote tab's entries for the browser tab's session (web; nothing on the phones). */
export function quoteFormSlot(): SessionSlot {
  return sessionSlot(SESSION_KEYS.quoteForm);
}

/**
 * The factor ticks for a draft's names against the options that arrived: the names that
 * are still offered, in the draft's order, and a tick per offered factor.
 */
export function draftFactors(
  names: readonly string[],
  factors: readonly string[],
): { attention: string[]; checked: boolean[] } {
  const attention = names.filter(
    (name, at) => factors.includes(name) && names.indexOf(name) === at,
  );
  return { attention, checked: factors.map((name) => attention.includes(name)) };
}

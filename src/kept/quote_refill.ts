// "再次询价" on a kept quote request: the frame's quote tab takes the request's entries in
// place of its own and is shown. Nothing is sent; the user looks and submits again.

import type { QuoteDraft } from './quote_draft';

let pending: QuoteDraft | null = null;
const listeners = new Set<() => void>();

/** Hands the entries to the quote tab and asks the frame to show it. */
export function refillQuoteTab(draft: QuoteDraft): void {
  pending = draft;
  listeners.forEach((listener) => listener());
}

/** Called on every refill: the frame selects its quote tab, the tab takes the entries. */
export function onQuoteRefill(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The entries of the last refill, once. */
export function takeQuoteRefill(): QuoteDraft | null {
  const draft = pending;
  pending = null;
  return draft;
}

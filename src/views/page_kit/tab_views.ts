import { createContext, useContext, useEffect, useState } from 'react';

import { whenIdle } from '../../platform/idle';
import type { PageKind } from './frame_requests';

const TabViewReady = createContext(true);

export const TabViewReadyProvider = TabViewReady.Provider;

/**
 * The pages of a frame that have been shown; a page shown once stays in it. On web a hidden
 * page's pictures wait for it (`PageShownProvider`).
 */
export function useShownPages(selected: PageKind): (kind: PageKind) => boolean {
  const [shown, setShown] = useState<ReadonlySet<PageKind>>(() => new Set([selected]));
  // Set in this very render, so the page's pictures start with its first paint.
  if (!shown.has(selected)) setShown(new Set(shown).add(selected));
  return (kind) => kind === selected || shown.has(kind);
}

/**
 * Whether a page builds its views now: always outside a tab frame; inside one, once its tab
 * has been shown or an idle moment came for it. Its state and requests exist either way.
 */
export function useTabViewReady(): boolean {
  return useContext(TabViewReady);
}

/**
 * The pages of a frame whose views are built. The page shown at start is built with the
 * frame; each hidden one in an idle moment after that, one per moment in the bar's order,
 * so the start does not pay for them and a first tap finds its page built. A page shown
 * before its moment came is built at once and stays built.
 */
export function useViewsAtIdle(
  pages: readonly PageKind[],
  selected: PageKind,
): (kind: PageKind) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<PageKind>>(() => new Set([selected]));
  // A page shown before its moment is built in this very render and kept from then on.
  if (!built.has(selected)) setBuilt(new Set(built).add(selected));
  const next = pages.find((kind) => kind !== selected && !built.has(kind));

  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() => setBuilt((previous) => new Set(previous).add(next)));
  }, [next]);

  return (kind) => kind === selected || built.has(kind);
}

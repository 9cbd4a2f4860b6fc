import { createContext, useContext } from 'react';

const PageShown = createContext(true);

/** Set by the tab frame for each of its pages. */
export const PageShownProvider = PageShown.Provider;

/**
 * Whether the page holding a picture has been on screen: always outside a tab frame; inside
 * one, once its tab has been selected. On web a hidden page built at idle keeps its pictures
 * back until then, so they do not take the connections from the pictures on screen.
 */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

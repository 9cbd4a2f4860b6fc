import { useEffect, type RefObject } from 'react';

// Elements that stay reachable while a dialog stands (the toast host, whose messages must
// still be heard) carry this attribute.
const KEEP_LIVE_ATTRIBUTE = 'data-keep-live';

// How many standing dialogs have made each element inert, so a dialog over a dialog gives
// back only what it took.
const inertCounts = new Map<Element, number>();

/** Every element beside the dialog's branch, from the dialog up to the body. */
function beside(dialog: Element): Element[] {
  const found: Element[] = [];
  for (
    let node: Element | null = dialog;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from<Element>(parent.children)) {
      if (sibling === node || sibling.hasAttribute(KEEP_LIVE_ATTRIBUTE)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      found.push(sibling);
    }
  }
  return found;
}

function takeInert(elements: Element[]): void {
  for (const element of elements) {
    const count = inertCounts.get(element) ?? 0;
    if (count === 0) element.setAttribute('inert', '');
    inertCounts.set(element, count + 1);
  }
}

function giveBackInert(elements: Element[]): void {
  for (const element of elements) {
    const count = (inertCounts.get(element) ?? 1) - 1;
    if (count <= 0) {
      inertCounts.delete(element);
      element.removeAttribute('inert');
    } else {
      inertCounts.set(element, count);
    }
  }
}

/**
 * While the dialog stands, the page beneath it is inert (no focus, no clicks, not read), focus
 * is in the dialog, and when it goes focus returns to the control that had it before.
 */
export function useModalFocus(ref: RefObject<unknown>): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!(dialog instanceof HTMLElement)) return undefined;
    const opener = document.activeElement;
    const covered = beside(dialog);
    takeInert(covered);
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
    return () => {
      giveBackInert(covered);
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref]);
}

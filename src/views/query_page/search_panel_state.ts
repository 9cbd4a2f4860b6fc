// Whether the clinic list's search panel shows: while focus is in the search box or in the
// panel, and the box is empty. Held outside the page's React state, so that a change renders
// the panel's host alone and never the list.

export interface SearchPanelState {
  shown: () => boolean;
  subscribe: (listener: () => void) => () => void;
  setEmpty: (empty: boolean) => void;
  /** Focus came into the box or the panel. */
  enter: () => void;
  /**
   * Focus left one of them. Passing from the box to the panel leaves one before it enters the
   * other, so a leave counts only when nothing entered by the next turn.
   */
  leave: () => void;
  /** A chip was picked, or "收起": the panel goes at once. */
  close: () => void;
  dispose: () => void;
}

export function createSearchPanelState(): SearchPanelState {
  let inside = false;
  let empty = true;
  let leaving: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const cancelLeave = () => {
    if (leaving !== null) clearTimeout(leaving);
    leaving = null;
  };
  const set = (nextInside: boolean, nextEmpty: boolean) => {
    if (nextInside === inside && nextEmpty === empty) return;
    inside = nextInside;
    empty = nextEmpty;
    listeners.forEach((listener) => listener());
  };

  return {
    shown: () => inside && empty,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setEmpty: (nextEmpty) => set(inside, nextEmpty),
    enter: () => {
      cancelLeave();
      set(true, empty);
    },
    leave: () => {
      cancelLeave();
      leaving = setTimeout(() => {
        leaving = null;
        set(false, empty);
      }, 0);
    },
    close: () => {
      cancelLeave();
      set(false, empty);
    },
    dispose: cancelLeave,
  };
}

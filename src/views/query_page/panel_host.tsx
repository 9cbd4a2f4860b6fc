import { useEffect, useSyncExternalStore } from 'react';

import { favourites, recentClinics, recentSearches } from '../../kept/kept_lists';
import { SearchPanel, useHotItems } from './search_panel';
import type { SearchPanelState } from './search_panel_state';

/** Renders the panel over the list while it shows; nothing else renders when that changes. */
export function PanelHost({
  panel,
  onPick,
  onClose,
}: {
  panel: SearchPanelState;
  onPick: (word: string) => void;
  onClose: () => void;
}) {
  const shown = useSyncExternalStore(panel.subscribe, panel.shown, panel.shown);
  const hot = useHotItems(shown);
  // The panel's lists are read with the page, so that it opens with them in place.
  useEffect(() => {
    for (const list of [favourites, recentClinics, recentSearches]) void list.load();
  }, []);
  if (!shown) return null;
  return (
    <SearchPanel
      hot={hot}
      onPick={onPick}
      onClose={onClose}
      onFocus={panel.enter}
      onBlur={panel.leave}
    />
  );
}

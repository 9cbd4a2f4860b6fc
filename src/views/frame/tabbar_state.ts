import { useCallback, useEffect, useRef, useState } from 'react';

import { getSystem } from '../../api/endpoints';
import { useRequestLife } from '../../api/request_life';
import { frameTabShown, onTabFromHistory, type TabChange } from '../../links/browser_history';
import { openRoute, type RouteArgs } from '../../routes';
import { hasLogin } from '../../utils/net_utils';
import { hasSignedInDraft } from '../../kept/quote_draft';
import { onQuoteRefill } from '../../kept/quote_refill';
import { FrameRequests, type PageKind } from '../page_kit/frame_requests';

export type { PageKind } from '../page_kit/frame_requests';

// The last page is chosen from the login flag at the moment the layout is built.
function lastPage(): PageKind {
  return hasLogin ? 'my' : 'login';
}

/** The layout a new frame starts with. */
export function fourItemLayout(): PageKind[] {
  return ['home', 'search', 'query', lastPage()];
}

function fiveItemLayout(): PageKind[] {
  return ['home', 'message', 'search', 'query', lastPage()];
}

function initialKind(args: RouteArgs, pages: PageKind[]): PageKind {
  // After the sign-in a quote submission asked for, the frame opens on the quote form.
  if (hasSignedInDraft()) return 'search';
  // A web address names its tab; the profile's only while someone is signed in.
  const tab = pages.find((kind) => kind === args?.tab && kind !== 'login');
  if (tab !== undefined) return tab;
  return pages[args?.type === 'message' ? 1 : 0];
}

interface FrameState {
  pages: PageKind[];
  /** The page shown, by kind, so that a switch of layout keeps it. */
  selected: PageKind;
  _systemData: Record<string, unknown>;
}

/**
 * The tab frame's state: its layout, the page shown and the system settings. Pages are
 * known by kind, so a switch to five items keeps every page alive and the page shown. In a
 * browser the tab shown is in the address (`frameKey` names the frame's route there): a tab
 * the user switches to adds an entry to the history, and Back or Forward shows its tab.
 */
export function useTabbarState(
  args: RouteArgs,
  replaceFrame: (hidden: boolean) => void,
  frameKey: string,
) {
  const life = useRequestLife();
  const [requests] = useState(() => new FrameRequests());
  const [state, setState] = useState<FrameState>(() => {
    const pages = fourItemLayout();
    return { pages, selected: initialKind(args, pages), _systemData: {} };
  });
  const initial = useRef({ selected: state.selected, message: args?.type === 'message' });
  const replace = useRef(replaceFrame);
  useEffect(() => {
    replace.current = replaceFrame;
  });
  const shown = useRef(state);
  useEffect(() => {
    shown.current = state;
  });
  // How the next change of the tab shown reaches the history: the user's own switch gets an
  // entry, any other change (the start, the layout switch, Back) takes the current one.
  const tabChange = useRef<TabChange>('replace');
  useEffect(() => {
    frameTabShown(frameKey, state.selected, tabChange.current);
    tabChange.current = 'replace';
  }, [frameKey, state.selected]);
  useEffect(
    () =>
      onTabFromHistory(frameKey, (tab) => {
        const kind = shown.current.pages.find((page) => page === tab);
        if (kind !== undefined) setState((previous) => ({ ...previous, selected: kind }));
        // A tab this layout does not have: the entry shows the tab that stays.
        else frameTabShown(frameKey, shown.current.selected, 'replace');
      }),
    [frameKey],
  );

  /** Switches to the five-item layout, with the consultation tab second. */
  const _updateAppBar = useCallback((previous: FrameState): FrameState => {
    const pages = fiveItemLayout();
    // A frame opened on the consultation shows it once it exists, unless the user moved on.
    const untouched = previous.selected === initial.current.selected;
    const selected =
      initial.current.message && untouched
        ? 'message'
        : pages.includes(previous.selected)
          ? previous.selected
          : pages[pages.length - 1];
    return { ...previous, pages, selected };
  }, []);

  useEffect(() => {
    // One request per frame, at its start; its reply is silent but for sign-in needed.
    void life.run(requests.take('frame') ?? getSystem(), 'system').then((outcome) => {
      if (outcome === null) return;
      if (outcome.kind === 'ok') {
        const { data, bridgeUrl } = outcome.data;
        setState((previous) => {
          const next = { ...previous, _systemData: data };
          return bridgeUrl !== null && previous.pages.length === 4 ? _updateAppBar(next) : next;
        });
      } else if (outcome.kind === 'signIn') {
        replace.current(true);
      }
    });
  }, [life, _updateAppBar, requests]);

  // "再次询价" shows the quote tab by what it is, wherever the layout puts it.
  useEffect(
    () =>
      onQuoteRefill(() => {
        if (shown.current.selected !== 'search') tabChange.current = 'push';
        setState((previous) => ({ ...previous, selected: 'search' }));
      }),
    [],
  );

  const { pages, selected, _systemData } = state;
  const fiveItems = pages.length === 5;

  const _toMessagePage = useCallback(() => {
    const url = _systemData.bridge_url;
    openRoute('/webView', {
      url: typeof url === 'string' ? url : '',
      title: 'Kavrell',
      consultation: true,
    });
  }, [_systemData]);

  const _itemTapped = useCallback(
    (index: number) => {
      if (fiveItems && index === 1 && Object.keys(_systemData).length > 0) {
        _toMessagePage();
      } else if (index === pages.length - 1 && !hasLogin) {
        replace.current(false);
      } else {
        if (pages[index] !== shown.current.selected) tabChange.current = 'push';
        setState((previous) => ({ ...previous, selected: previous.pages[index] }));
      }
    },
    [fiveItems, _systemData, _toMessagePage, pages],
  );

  return { pages, selected, _itemTapped, requests };
}

import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterHistoryWrites, frameEntriesMoved } from '../../links/browser_history';
import { CONSULTATION_SANDBOX, isFramedAddress } from './frame_rules';

interface PageViewProps {
  url: string;
  title: string;
  /** A page the server names (the consultation): framed under `CONSULTATION_SANDBOX`. */
  sandboxed?: boolean;
  /** Closes the page: the browser's Back went back inside a page of the app's own origin. */
  onClose: () => void;
}

// Each entry of a same-origin page carries its depth: entries it added above its first one.
const DEPTH_KEY = 'lumaroFrameDepth';

function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : null;
}

/** The page's own state with the depth beside it; a state that is not an object stays bare. */
function withDepth(state: unknown, depth: number): unknown {
  return state === null || state === undefined || typeof state === 'object'
    ? { ...(state as object | null | undefined), [DEPTH_KEY]: depth }
    : state;
}

/** The frame's window when its document is of the app's own origin, else null. */
function ownWindow(frame: HTMLIFrameElement): Window | null {
  try {
    return frame.contentDocument ? frame.contentWindow : null;
  } catch {
    return null;
  }
}

/**
 * In a browser the page is an inline frame; links open inside it, media wait for a tap. An
 * address that is not a web page shows nothing, and the consultation is sandboxed.
 *
 * A frame's navigations join the tab's history, so the page counts them for the app's
 * history (closing the page steps back past them). In a page of the app's own origin every
 * entry is marked with its depth, so a Back inside the page is told from a link followed:
 * it closes the page, as the back arrow does. A page of another origin can only be watched
 * from outside: a load that lengthened the tab's history added an entry; a Back inside it,
 * or an entry it makes without a load, goes unseen.
 */
export function PageView({ url, title, sandboxed = false, onClose }: PageViewProps) {
  const routeKey = useRoute().key;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const depth = useRef(0);
  const historyLength = useRef(0);
  const loaded = useRef(false);
  const followed = useRef(new WeakSet<Document>());
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  const arrive = useCallback(
    (next: number, wentBack: boolean) => {
      const delta = next - depth.current;
      depth.current = next;
      if (delta !== 0 && !frameEntriesMoved(routeKey, delta)) return;
      if (wentBack) close.current();
    },
    [routeKey],
  );

  /** The frame is on an entry: one seen before, or a new one (which lengthened the history). */
  const observe = useCallback(
    (win: Window, mark: (depth: number) => void) => {
      const grew = window.history.length > historyLength.current;
      historyLength.current = window.history.length;
      const seen = depthOf(win.history.state);
      if (seen !== null) {
        if (seen !== depth.current) arrive(seen, seen < depth.current);
        return;
      }
      const next = grew ? depth.current + 1 : depth.current;
      mark(next);
      arrive(next, false);
    },
    [arrive],
  );

  const follow = useCallback(() => {
    const frame = frameRef.current;
    if (!frame) return;
    if (!loaded.current) {
      loaded.current = true;
      historyLength.current = window.history.length;
      depth.current = 0;
    }
    const win = ownWindow(frame);
    if (!win) {
      const grew = window.history.length > historyLength.current;
      historyLength.current = window.history.length;
      if (grew) arrive(depth.current + 1, false);
      return;
    }
    if (followed.current.has(win.document)) return;
    followed.current.add(win.document);
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    const mark = (at: number) => replace(withDepth(history.state, at), '');
    // Entries made without a load (a fragment followed, the page's own pushState) are
    // counted too, and the page's own replaceState keeps the entry's depth.
    history.pushState = (data: unknown, unused: string, address?: string | URL | null) => {
      push(data, unused, address);
      observe(win, mark);
    };
    history.replaceState = (data: unknown, unused: string, address?: string | URL | null) =>
      replace(withDepth(data, depth.current), unused, address);
    const onMove = () => observe(win, mark);
    win.addEventListener('popstate', onMove);
    win.addEventListener('hashchange', onMove);
    observe(win, mark);
  }, [arrive, observe]);

  // The page's first document can arrive before the app has written the page's own entry
  // (a history move still under way holds the writes back); its length then is no baseline.
  const onLoad = useCallback(() => afterHistoryWrites(follow), [follow]);

  return (
    <View style={styles.view}>
      {isFramedAddress(url) ? (
        <iframe
          ref={frameRef}
          src={url}
          title={title}
          sandbox={sandboxed ? CONSULTATION_SANDBOX : undefined}
          style={frameStyle}
          onLoad={onLoad}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ view: { flex: 1 } });

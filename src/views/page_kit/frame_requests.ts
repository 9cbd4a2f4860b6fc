import { createContext, useCallback, useContext } from 'react';

import type { UserInfo } from '../../api/account';
import type { CompanyPage } from '../../api/clinics';
import { getServiceOptions, getSystem, getUserInfo } from '../../api/endpoints';
import type { ServiceOptions } from '../../api/options';
import type { Outcome } from '../../api/outcome';
import type { SystemSettings } from '../../api/system';
import { keptListQuery } from './kept_search';
import { listRequest } from './list_request';

/** The kinds of page a tab frame holds. */
export type PageKind = 'home' | 'message' | 'search' | 'query' | 'my' | 'login';

/** What each first request of a frame yields: the frame's own, then one per page kind. */
interface FirstReplies {
  frame: Outcome<SystemSettings>;
  home: Outcome<SystemSettings>;
  search: Outcome<ServiceOptions>;
  query: Outcome<CompanyPage>;
  login: Outcome<ServiceOptions>;
  my: Outcome<UserInfo>;
}

type FirstRequestKey = keyof FirstReplies;

// The request each one starts with: the frame its system settings, the home tab its own,
// the quote form and the login page the service options, the clinic list its first page
// near the stored position (with the words and city a reload found kept), the profile the
// user data.
const STARTERS: { [K in FirstRequestKey]: () => Promise<FirstReplies[K]> } = {
  frame: getSystem,
  home: getSystem,
  search: getServiceOptions,
  query: () => listRequest(1, keptListQuery()),
  login: getServiceOptions,
  my: getUserInfo,
};

function hasFirstRequest(kind: PageKind): kind is Exclude<PageKind, 'message'> {
  return kind !== 'message';
}

type Started = Map<FirstRequestKey, Promise<unknown>>;

/** Sends the frame's request, then each page's in the bar's order. */
function startAll(pages: readonly PageKind[]): Started {
  const started: Started = new Map();
  started.set('frame', STARTERS.frame());
  for (const kind of pages) {
    if (hasFirstRequest(kind) && !started.has(kind)) started.set(kind, STARTERS[kind]());
  }
  return started;
}

// The first frame's requests, started during start-up before anything rendered.
let beforeRender: { pages: readonly PageKind[]; started: Started } | null = null;

/**
 * Start-up, before the first render: sends the requests of the frame that is about to be
 * built with these pages, so they do not wait for the frame and its pages to render.
 */
export function startFirstFrameRequests(pages: readonly PageKind[]): void {
  beforeRender = { pages: [...pages], started: startAll(pages) };
}

/** The first screens are up: requests no frame took over stay with nobody. */
export function dropUnclaimedFrameRequests(): void {
  beforeRender = null;
}

/**
 * The first requests of one tab frame and its pages. The frame begins them as it mounts,
 * before its pages' effects run, so they go out in the bar's order with the frame's own
 * first; the frame of a web start finds them already sent. Each page then takes its own
 * over, once, so every request is sent once.
 */
export class FrameRequests {
  private started: Started | null = null;

  begin(pages: readonly PageKind[]): void {
    if (this.started !== null) return;
    const early = beforeRender;
    beforeRender = null;
    const same =
      early !== null &&
      early.pages.length === pages.length &&
      early.pages.every((kind, i) => kind === pages[i]);
    this.started = same ? early.started : startAll(pages);
  }

  /** The request started for `key`, handed over once; null when none is waiting. */
  take<K extends FirstRequestKey>(key: K): Promise<FirstReplies[K]> | null {
    const request = this.started?.get(key);
    if (request === undefined) return null;
    this.started?.delete(key);
    return request as Promise<FirstReplies[K]>;
  }
}

const FrameRequestsContext = createContext<FrameRequests | null>(null);

export const FrameRequestsProvider = FrameRequestsContext.Provider;

/**
 * A page's first request: the one its frame started, or a new one for a page outside a frame
 * (a route of its own) or one the frame did not start.
 */
export function useFirstRequest<K extends FirstRequestKey>(key: K): () => Promise<FirstReplies[K]> {
  const frame = useContext(FrameRequestsContext);
  return useCallback(() => frame?.take(key) ?? STARTERS[key](), [frame, key]);
}

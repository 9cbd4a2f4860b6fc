import { useCallback, useEffect, useRef, useState } from 'react';

import type { CompanyListItem, CompanyPage } from '../../api/clinics';
import { failureToast, type Outcome } from '../../api/outcome';
import { useRequestLife } from '../../api/request_life';
import { getCurrentLocation } from '../../platform/location';
import { Prefs } from '../../platform/prefs';
import { useFirstRequest } from '../page_kit/frame_requests';
import { showToast } from '../../platform/toast';
import { openRoute } from '../../routes';
import { showRegionPicker } from '../../selection/picker_entry';
import { clinicListRegion } from '../../selection/region_rules';
import type { RefreshListHandle } from '../../widgets/refresh_list';
import { recentSearches } from '../../kept/kept_lists';
import { addRecentSearch, recentSearchWord } from '../../kept/kept_rules';
import { clinicSearchSlot, readKeptSearch, searchToKeep } from '../page_kit/kept_search';
import { LOCATION_KEY, listRequest, type ListQuery } from '../page_kit/list_request';
import { locationPair, NO_POSITION } from '../page_kit/location_text';
import { nextPaging, refreshPaging, type ListPaging } from '../page_kit/paging';

const RELOAD_WITH_POSITION_MS = 1000;
const LIST_LANE = 'list';

export { _getLocationCache, type ListQuery } from '../page_kit/list_request';

interface ListModel {
  /** The inputs the next refresh asks with. */
  query: ListQuery;
  /** The inputs the list and paging belong to; pull-up goes on with these. */
  listQuery: ListQuery;
  paging: ListPaging;
  companyList: CompanyListItem[];
  /** A refresh is on its way; pull-up waits for it. */
  refreshing: boolean;
}

interface ListView {
  companyList: CompanyListItem[];
  hasMore: boolean;
  /** A refresh has answered: an empty list now means "nothing found", not "not yet". */
  answered: boolean;
}

function sameQuery(a: ListQuery, b: ListQuery): boolean {
  return a.keywords === b.keywords && a.cityCode === b.cityCode;
}

export function openCompany(item: CompanyListItem): void {
  const { cover } = item;
  openRoute(
    '/company_info',
    typeof cover === 'string' && cover !== '' ? { id: item.com_id, cover } : { id: item.com_id },
  );
}

/**
 * The clinic list's state and operations. Every load is one request on the list's lane: a
 * newer load supersedes an older one, so the list on screen always belongs to the query
 * the screen shows, and a pull-up never runs beside a refresh.
 */
export function useQueryPageState() {
  const life = useRequestLife();
  // In a browser the words and city outlive a reload of the tab (see kept_search.ts).
  const [session] = useState(clinicSearchSlot);
  const [kept] = useState(() => readKeptSearch(session.read()));
  const [_cityName, setCityName] = useState(kept?.cityName ?? '全国');
  const [view, setView] = useState<ListView>({ companyList: [], hasMore: true, answered: false });
  const model = useRef<ListModel>({
    query: { keywords: kept?.keywords ?? '', cityCode: kept?.cityCode ?? '' },
    listQuery: { keywords: '', cityCode: '' },
    paging: refreshPaging(),
    companyList: [],
    refreshing: false,
  });
  const listRef = useRef<RefreshListHandle>(null);
  const typed = useRef(kept?.text ?? '');
  const cityName = useRef(_cityName);
  const keepSearch = useCallback(() => {
    const { keywords, cityCode } = model.current.query;
    session.write(
      searchToKeep({ text: typed.current, keywords, cityCode, cityName: cityName.current }),
    );
  }, [session]);
  const firstListRequest = useFirstRequest('query');
  const firstList = useRef<Promise<Outcome<CompanyPage>> | null>(null);

  const _getList = useCallback(
    async (refresh: boolean) => {
      const m = model.current;
      if (!refresh && m.refreshing) {
        // The refresh will replace the list; a page of the old one must not join it.
        listRef.current?.finishLoad();
        return;
      }
      const query = refresh ? { ...m.query } : m.listQuery;
      const paging = refresh ? refreshPaging() : m.paging;
      // A refresh with new words or a new city starts their list from nothing, so that a
      // refusal cannot leave the old query's cards and pages under the new words. A pull-down
      // of the same query keeps what it has until its reply replaces it.
      const newQuery = refresh && !sameQuery(query, m.listQuery);
      if (refresh) m.refreshing = true;
      if (newQuery) {
        m.listQuery = query;
        m.paging = paging;
        m.companyList = [];
      }
      const ticket = life.begin(LIST_LANE);
      // The first refresh takes over the first page the frame started for this page.
      const started = refresh ? firstList.current : null;
      if (refresh) firstList.current = null;
      const outcome = await (started ?? listRequest(paging.page, query));
      if (!life.isAlive) return;
      if (!life.isCurrent(LIST_LANE, ticket)) {
        // A superseded refresh leaves the header to the refresh that replaced it.
        if (!refresh) listRef.current?.finishLoad();
        return;
      }
      const end = (failed: boolean) => {
        if (refresh) listRef.current?.finishRefresh({ failed });
        else listRef.current?.finishLoad({ failed });
      };
      const current = model.current;
      if (refresh) current.refreshing = false;
      if (outcome.kind !== 'ok') {
        // Sign-in needed is a refusal here; the list and paging stay as they were.
        showToast(failureToast(outcome) ?? '');
        if (newQuery) setView({ companyList: [], hasMore: true, answered: false });
        end(outcome.kind === 'noReply');
        return;
      }
      const page = outcome.data;
      const companyList = refresh ? page.items : current.companyList.concat(page.items);
      const nextPage = nextPaging(paging, page.count);
      model.current = { ...current, listQuery: query, paging: nextPage, companyList };
      // A new query shows its list from the first card, not at the old list's offset.
      if (refresh) listRef.current?.scrollToTop();
      setView({ companyList, hasMore: nextPage.hasMore, answered: true });
      end(false);
    },
    [life],
  );

  const _headerRefresh = useCallback(() => {
    // The header was already showing a refresh; this load takes that one's place.
    if (!listRef.current?.beginRefresh()) void _getList(true);
  }, [_getList]);

  const _footerRefresh = useCallback(() => {
    void _getList(false);
  }, [_getList]);

  const _pullDown = useCallback(() => {
    void _getList(true);
  }, [_getList]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    firstList.current = firstListRequest();
    _headerRefresh();
    getCurrentLocation().then(
      (position) => {
        // A fix that outlives its page is dropped: the page may be gone because the user
        // withdrew consent or cancelled the account, which removed the stored position, and
        // the next page asks for its own.
        if (!life.isAlive) return;
        const pair = position ? locationPair(position.latitude, position.longitude) : NO_POSITION;
        void Prefs.setStringList(LOCATION_KEY, pair);
        if (pair[0] === '0.0') return;
        timer = setTimeout(() => {
          if (life.isAlive) _headerRefresh();
        }, RELOAD_WITH_POSITION_MS);
      },
      () => {
        // A refused fix keeps the stored position and the first list.
      },
    );
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [_headerRefresh, life, firstListRequest]);

  const _chooseCityPick = useCallback(async () => {
    const picked = clinicListRegion(await showRegionPicker());
    if (!picked || !life.isAlive) return;
    model.current.query.cityCode = picked.cityCode;
    cityName.current = picked.cityName;
    setCityName(picked.cityName);
    keepSearch();
    _headerRefresh();
  }, [_headerRefresh, life, keepSearch]);

  // The search box keeps its own text, so typing renders only the box; it hands the words
  // over when they are submitted.
  const _submitSearch = useCallback(
    (searchText: string) => {
      model.current.query.keywords = searchText;
      typed.current = searchText;
      keepSearch();
      // The request sends the words as typed; the list of recent ones keeps them trimmed.
      if (recentSearchWord(searchText) !== null) {
        void recentSearches.change((list) => addRecentSearch(list, searchText));
      }
      _headerRefresh();
    },
    [_headerRefresh, keepSearch],
  );

  /** The words in the box changed; only the session keeps them before they are searched. */
  const _typed = useCallback(
    (text: string) => {
      typed.current = text;
      keepSearch();
    },
    [keepSearch],
  );

  /** Whether a refresh is on its way, for a list view built after it began. */
  const _refreshUnderWay = useCallback(() => model.current.refreshing, []);

  return {
    _cityName,
    /** The words the box starts with. */
    _initialText: kept?.text ?? '',
    _typed,
    view,
    _refreshUnderWay,
    listRef,
    _chooseCityPick,
    _submitSearch,
    _pullDown,
    _footerRefresh,
  };
}

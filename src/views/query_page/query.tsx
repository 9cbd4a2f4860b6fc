import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

import { apiUrl } from '../../config';
import { getCurrentLocation } from '../../platform/location';
import { Prefs } from '../../platform/prefs';
import { showToast } from '../../platform/toast';
import { openRoute } from '../../routes';
import { showRegionPicker } from '../../selection/picker_entry';
import { clinicListRegion } from '../../selection/region_rules';
import { NETWORK_ERROR_TOAST } from '../../selection/service_options';
import { NetUtils, type ResponseEnvelope } from '../../utils/net_utils';
import { RefreshList, type RefreshListHandle } from '../../widgets/refresh_list';
import { useMrBase } from '../base_page/base';
import { CompanyCard } from './company_card';
import { readCompanyList, type CompanyListItem } from './company_item';
import { locationPair, NO_POSITION, readLocationPair, type LocationPair } from './location_text';
import { nextPaging, PAGE_SIZE, refreshPaging, type ListPaging } from './paging';
import { DecorativeImage } from '../../widgets/picture';

const LOCATION_KEY = 'location';
const RELOAD_WITH_POSITION_MS = 1000;
const HEADER_ASPECT = 600 / 1125;
const HINT = '#94A3B8';

const headerPicture = require('../../../assets/images/query/header_bj.png');
const shield = require('../../../assets/images/query/shield.png');
const downArrow = require('../../../assets/images/query/query_down.png');
const searchIcon = require('../../../assets/images/query/icon_search.png');

/** The last known position, latitude first; two empty texts before any was stored. */
export async function _getLocationCache(): Promise<LocationPair> {
  return readLocationPair(await Prefs.getStringList(LOCATION_KEY));
}

/** What a list load asks with, besides the stored position. */
interface ListQuery {
  keywords: string;
  cityCode: string;
}

interface ListModel {
  /** The inputs the next refresh asks with. */
  query: ListQuery;
  /** The inputs of the list on screen; pull-up goes on with these. */
  shownQuery: ListQuery;
  paging: ListPaging;
  companyList: CompanyListItem[];
}

interface ListView {
  companyList: CompanyListItem[];
  hasMore: boolean;
}

function openCompany(item: CompanyListItem): void {
  openRoute('/company_info', { id: item.com_id });
}

const renderCompany: ListRenderItem<CompanyListItem> = ({ item }) => (
  <CompanyCard item={item} onOpen={openCompany} />
);

function companyKey(item: CompanyListItem, index: number): string {
  const id = item.com_id;
  return `${index}:${typeof id === 'string' || typeof id === 'number' ? id : ''}`;
}

function _titleView() {
  const claims = ['专业医生编审', '权威认证', '服务监督'];
  return (
    <View style={styles.titleRow} accessible accessibilityLabel={claims.join('，')}>
      {claims.map((claim, index) => (
        <View key={claim} style={styles.claim}>
          {index > 0 ? <Text style={styles.titleText}> | </Text> : null}
          <DecorativeImage source={shield} style={styles.shield} />
          <Text style={styles.titleText}>{claim}</Text>
        </View>
      ))}
    </View>
  );
}

/** The clinic search tab: clinics near the user, filtered by city and words, ten a page. */
export function QueryPage() {
  const { dp, dpForHeight, width } = useMrBase();
  const [_cityName, setCityName] = useState('全国');
  const [searchText, setSearchText] = useState('');
  const [view, setView] = useState<ListView>({ companyList: [], hasMore: true });
  const model = useRef<ListModel>({
    query: { keywords: '', cityCode: '' },
    shownQuery: { keywords: '', cityCode: '' },
    paging: refreshPaging(),
    companyList: [],
  });
  // Every load takes the next number; a reply counts only while no newer refresh started.
  const loads = useRef({ last: 0, refresh: 0 });
  const listRef = useRef<RefreshListHandle>(null);
  const live = useRef(true);

  const _getList = useCallback(async (refresh: boolean) => {
    const load = ++loads.current.last;
    if (refresh) loads.current.refresh = load;
    const generation = loads.current.refresh;
    const m = model.current;
    const query = refresh ? { ...m.query } : m.shownQuery;
    const paging = refresh ? refreshPaging() : m.paging;
    const current = () => live.current && loads.current.refresh === generation;

    // A superseded refresh leaves the header to the refresh that replaced it.
    const end = (failed: boolean) => {
      if (!live.current) return;
      if (!refresh) listRef.current?.finishLoad({ failed });
      else if (current()) listRef.current?.finishRefresh({ failed });
    };

    let reply: ResponseEnvelope;
    try {
      const [latitude, longitude] = await _getLocationCache();
      reply = await NetUtils.get(apiUrl('/api/query/list'), {
        page: paging.page,
        pagesize: PAGE_SIZE,
        longitude,
        latitude,
        keywords: query.keywords,
        citycode: query.cityCode,
      });
    } catch {
      if (current()) showToast(NETWORK_ERROR_TOAST);
      end(true);
      return;
    }
    if (!current()) {
      end(false);
      return;
    }
    if (reply.code !== 200) {
      showToast(reply.msg);
      end(false);
      return;
    }
    const page = readCompanyList(reply.data);
    if (page === null) {
      showToast(NETWORK_ERROR_TOAST);
      end(true);
      return;
    }
    const companyList = refresh ? page.items : m.companyList.concat(page.items);
    const nextPage = nextPaging(paging, page.count);
    model.current = { ...m, shownQuery: query, paging: nextPage, companyList };
    setView({ companyList, hasMore: nextPage.hasMore });
    end(false);
  }, []);

  const _headerRefresh = useCallback(() => {
    const before = loads.current.last;
    listRef.current?.beginRefresh();
    // The header was already showing a refresh; this load takes that one's place.
    if (loads.current.last === before) void _getList(true);
  }, [_getList]);

  const _footerRefresh = useCallback(() => {
    void _getList(false);
  }, [_getList]);

  const _pullDown = useCallback(() => {
    void _getList(true);
  }, [_getList]);

  useEffect(() => {
    live.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    _headerRefresh();
    getCurrentLocation().then(
      (position) => {
        const pair = position ? locationPair(position.latitude, position.longitude) : NO_POSITION;
        void Prefs.setStringList(LOCATION_KEY, pair);
        if (!live.current || pair[0] === '0.0') return;
        timer = setTimeout(() => {
          if (live.current) _headerRefresh();
        }, RELOAD_WITH_POSITION_MS);
      },
      () => {
        // A refused fix keeps the stored position and the first list.
      },
    );
    return () => {
      live.current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [_headerRefresh]);

  async function _chooseCityPick() {
    const picked = clinicListRegion(await showRegionPicker());
    if (!picked || !live.current) return;
    model.current.query.cityCode = picked.cityCode;
    setCityName(picked.cityName);
    _headerRefresh();
  }

  function _submitSearch() {
    model.current.query.keywords = searchText;
    _headerRefresh();
  }

  const _textButton = (
    <Pressable
      onPress={_chooseCityPick}
      style={styles.cityButton}
      accessibilityRole="button"
      accessibilityLabel={`选择城市，当前${_cityName}`}
      hitSlop={6}
    >
      <Text style={styles.cityText}>{_cityName}</Text>
      <DecorativeImage source={downArrow} style={styles.down} />
    </Pressable>
  );

  const _searchText = (
    <View style={[styles.searchBox, { height: dp(25), borderRadius: dp(12.5) }]}>
      <DecorativeImage
        source={searchIcon}
        style={[styles.searchIcon, { width: dp(14), height: dp(14) }]}
      />
      <TextInput
        value={searchText}
        onChangeText={setSearchText}
        onSubmitEditing={_submitSearch}
        placeholder="搜索医院"
        placeholderTextColor={HINT}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        multiline={false}
        style={[styles.searchInput, webNoOutline]}
        accessibilityLabel="搜索医院"
        accessibilityRole="search"
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <DecorativeImage
        source={headerPicture}
        style={[styles.header, { width, height: width * HEADER_ASPECT }]}
        contentFit="fill"
      />
      <View style={{ marginTop: dpForHeight(67) }}>{_titleView()}</View>
      <View style={[styles.searchRow, { marginTop: dp(5) }]}>
        {_textButton}
        {_searchText}
      </View>
      <View style={styles.panel}>
        <RefreshList
          ref={listRef}
          data={view.companyList}
          renderItem={renderCompany}
          keyExtractor={companyKey}
          onRefresh={_pullDown}
          onLoad={_footerRefresh}
          enablePullUp={view.hasMore}
          contentContainerStyle={styles.listContent}
          testID="company-list"
        />
      </View>
    </View>
  );
}

const webNoOutline =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  header: { position: 'absolute', top: 0, left: 0 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  claim: { flexDirection: 'row', alignItems: 'center' },
  shield: { width: 16, height: 16, marginRight: 2 },
  titleText: { fontSize: 12, color: '#FFFFFF' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  cityButton: { flexDirection: 'row', alignItems: 'center', marginRight: 10, maxWidth: 120 },
  cityText: { fontSize: 14, color: '#FFFFFF', flexShrink: 1 },
  down: { width: 14, height: 14, marginLeft: 2 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F4F1FA',
    overflow: 'hidden',
  },
  searchIcon: { marginLeft: 10, marginRight: 6 },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 0,
    paddingHorizontal: 0,
    paddingRight: 10,
    fontSize: 13,
    color: '#1A1A1A',
  },
  panel: {
    flex: 1,
    marginTop: 15,
    backgroundColor: '#FFFFFF',
    borderRadius: 32,
    overflow: 'hidden',
  },
  listContent: { paddingBottom: 20 },
});

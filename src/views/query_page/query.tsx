import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import type { CompanyListItem } from '../../api/clinics';
import { RefreshList } from '../../widgets/refresh_list';
import { colors, fontSizes, radii } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import { CompanyCard } from './company_card';
import { openCompany, useQueryPageState } from './query_state';
import { Text, TextInput } from '../../app_text';
import { ArtImage } from '../../widgets/art_image';
import { FieldCounter } from '../../widgets/field_counter';
import { DecorativeImage } from '../../widgets/picture';
import { clampLength, shownCount } from '../../widgets/text_limit';
import { favourites, recentClinics, recentSearches } from '../../kept/kept_lists';
import { SearchPanel, useHotItems } from './search_panel';
import { createSearchPanelState, type SearchPanelState } from './search_panel_state';

const HEADER_ASPECT = 600 / 1125;

const headerPicture = require('../../../assets/images/query/header_bj.png');
const shield = require('../../../assets/images/query/shield.png');
const downArrow = require('../../../assets/images/query/query_down.png');
const searchIcon = require('../../../assets/images/query/icon_search.png');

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

const SearchIcon = memo(function SearchIcon({ size }: { size: number }) {
  return (
    <DecorativeImage
      source={searchIcon}
      style={[styles.searchIcon, { width: size, height: size }]}
    />
  );
});

/** What the page may do to the box: put a chip's word in it, or leave it. */
export interface SearchBoxHandle {
  setText: (text: string) => void;
  blur: () => void;
}

/** The longest search words the server takes. */
const KEYWORDS_MAX_LENGTH = 100;

/**
 * The search words. The field keeps its own text and nothing renders while the user types:
 * the page hears only when the box turns empty or not, and when focus comes and goes; the box
 * itself renders only its count, once the words come near the limit. A chip's word gives the
 * field a fresh start with that text.
 */
const SearchBox = memo(function SearchBox({
  height,
  iconSize,
  initialText,
  onSubmit,
  onTextChange,
  onEmptyChange,
  onFocus,
  onBlur,
  handle,
}: {
  height: number;
  iconSize: number;
  initialText: string;
  onSubmit: (text: string) => void;
  onTextChange: (text: string) => void;
  onEmptyChange: (empty: boolean) => void;
  onFocus: () => void;
  onBlur: () => void;
  handle: Ref<SearchBoxHandle>;
}) {
  const searchText = useRef(initialText);
  const [filled, setFilled] = useState({ times: 0, text: initialText });
  // The length as the count shows it: 0 while it would show nothing.
  const [counted, setCounted] = useState(() => shownCount(initialText.length, KEYWORDS_MAX_LENGTH));
  const input = useRef<TextInputInstance>(null);
  const changed = useCallback(
    (typed: string) => {
      const text = clampLength(typed, KEYWORDS_MAX_LENGTH);
      const wasEmpty = searchText.current === '';
      searchText.current = text;
      onTextChange(text);
      if ((text === '') !== wasEmpty) onEmptyChange(text === '');
      setCounted(shownCount(text.length, KEYWORDS_MAX_LENGTH));
    },
    [onEmptyChange, onTextChange],
  );
  useImperativeHandle(
    handle,
    () => ({
      setText: (word: string) => {
        const text = clampLength(word, KEYWORDS_MAX_LENGTH);
        changed(text);
        setFilled((previous) => ({ times: previous.times + 1, text }));
      },
      blur: () => input.current?.blur(),
    }),
    [changed],
  );
  return (
    <View style={[styles.searchBox, { height, borderRadius: height / 2 }]}>
      <SearchIcon size={iconSize} />
      <TextInput
        key={filled.times}
        ref={input}
        defaultValue={filled.text}
        onChangeText={changed}
        onSubmitEditing={() => onSubmit(searchText.current)}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder="搜索医院"
        placeholderTextColor={colors.hint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        multiline={false}
        maxLength={KEYWORDS_MAX_LENGTH}
        style={[styles.searchInput, webNoOutline]}
        accessibilityLabel="搜索医院"
        accessibilityRole="search"
      />
      <FieldCounter length={counted} max={KEYWORDS_MAX_LENGTH} style={styles.searchCounter} />
    </View>
  );
});

/** Renders the panel over the list while it shows; nothing else renders when that changes. */
function PanelHost({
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

/** The clinic search tab: clinics near the user, filtered by city and words, ten a page. */
export function QueryPage() {
  const { dp, dpForHeight, width } = useMrBase();
  const {
    _cityName,
    _initialText,
    _typed,
    view,
    listRef,
    _chooseCityPick,
    _submitSearch,
    _pullDown,
    _footerRefresh,
    _refreshUnderWay,
  } = useQueryPageState();
  const [panel] = useState(() => {
    const state = createSearchPanelState();
    state.setEmpty(_initialText === '');
    return state;
  });
  useEffect(() => panel.dispose, [panel]);
  const searchBox = useRef<SearchBoxHandle>(null);

  // A chip fills the box, then searches as the keyboard's search key does.
  const pickWord = useCallback(
    (word: string) => {
      searchBox.current?.setText(word);
      searchBox.current?.blur();
      panel.close();
      _submitSearch(word);
    },
    [_submitSearch, panel],
  );
  const closePanel = useCallback(() => {
    searchBox.current?.blur();
    panel.close();
  }, [panel]);
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;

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

  return (
    <View style={styles.page}>
      <ArtImage
        source={headerPicture}
        // A small copy, loaded with the page so its lettering never shows on a blank ground.
        eager
        style={[styles.header, { width, height: width * HEADER_ASPECT }]}
      />
      <View style={{ marginTop: dpForHeight(67) }}>{_titleView()}</View>
      <View style={[styles.searchRow, { marginTop: dp(5) }]}>
        {_textButton}
        <SearchBox
          height={dp(25)}
          iconSize={dp(14)}
          initialText={_initialText}
          onSubmit={_submitSearch}
          onTextChange={_typed}
          onEmptyChange={panel.setEmpty}
          onFocus={panel.enter}
          onBlur={panel.leave}
          handle={searchBox}
        />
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
          ListEmptyComponent={
            view.answered ? <Text style={styles.empty}>没有找到相关医院</Text> : undefined
          }
          contentContainerStyle={styles.listContent}
          testID="company-list"
          startsRefreshing={_refreshUnderWay()}
        />
        <PanelHost panel={panel} onPick={pickWord} onClose={closePanel} />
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
  titleText: { fontSize: fontSizes.small, color: colors.white },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  cityButton: { flexDirection: 'row', alignItems: 'center', marginRight: 10, maxWidth: 120 },
  cityText: { fontSize: fontSizes.body, color: colors.white, flexShrink: 1 },
  down: { width: 14, height: 14, marginLeft: 2 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F4F1FA',
    overflow: 'hidden',
  },
  searchIcon: { marginLeft: 10, marginRight: 6 },
  searchCounter: { marginLeft: -4, marginRight: 10, fontSize: 11 },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 0,
    paddingHorizontal: 0,
    paddingRight: 10,
    fontSize: 13,
    color: colors.strongText,
  },
  panel: {
    flex: 1,
    marginTop: 15,
    backgroundColor: colors.white,
    borderRadius: radii.round,
    overflow: 'hidden',
  },
  listContent: { paddingBottom: 20 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 14, color: colors.hint },
});

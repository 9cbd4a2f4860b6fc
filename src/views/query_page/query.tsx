/*
 * Draws the clinic search tab: a header picture, a city button and a search box above a
 * refreshable list, with a search panel that can lie over the list. The query itself lives in
 * useQueryPageState, whose callbacks go straight to the button, box and list. The panel's state is
 * a separate object, fed by the box with focus, blur and emptiness and read by PanelHost, so
 * showing the panel need not render the page. A word picked there is submitted through the same
 * call as typed words.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { CompanyListItem } from '../../api/clinics';
import { RefreshList } from '../../widgets/refresh_list';
import { colors, fontSizes, radii } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import { CompanyCard } from './company_card';
import { openCompany, useQueryPageState } from './query_state';
import { Text } from '../../app_text';
import { ArtImage } from '../../widgets/art_image';
import { DecorativeImage } from '../../widgets/picture';
import { PanelHost } from './panel_host';
import { SearchBox, type SearchBoxHandle } from './search_box';
import { createSearchPanelState } from './search_panel_state';

/**
 * Height over width of the header picture: on a page 375 wide it is drawn 200 high.
 */
const HEADER_ASPECT = 600 / 1125;

const headerPicture = require('../../../assets/images/query/header_bj.png');
const shield = require('../../../assets/images/query/shield.png');
const downArrow = require('../../../assets/images/query/query_down.png');

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderCompany: ListRenderItem<CompanyListItem> = ({ item }) => (
  <CompanyCard item={item} onOpen={openCompany} />
);

function companyKey(item: CompanyListItem, index: number): string {
  // The index keeps keys distinct when an id is repeated or unusable: id 7 in row 3 gives "3:7",
  // and an object there gives "3:". A row that moves to another index gets another key.
  const id = item.com_id;
  return `${index}:${typeof id === 'string' || typeof id === 'number' ? id : ''}`;
}

/**
 * The row is one accessible element, read out as its three claims together. The bar is drawn
 * before each claim but the first.
 */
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
  // The initialiser runs once, so one panel state lasts as long as the page. It learns whether the
  // box starts empty before the first render uses it.
  const [panel] = useState(() => {
    const state = createSearchPanelState();
    state.setEmpty(_initialText === '');
    return state;
  });
  // Returns dispose as the effect's cleanup, to run when the page goes. It is handed over without
  // its object, like setEmpty, enter and leave below, so these functions must not rely on `this`.
  useEffect(() => panel.dispose, [panel]);
  const searchBox = useRef<SearchBoxHandle>(null);

  // A chip fills the box, then searches as the keyboard's search key does.
  const pickWord = useCallback(
    (word: string) => {
      // The word is also passed to _submitSearch directly, so the search does not depend on when
      // the box renders its new text.
      searchBox.current?.setText(word);
      searchBox.current?.blur();
      panel.close();
      _submitSearch(word);
    },
    [_submitSearch, panel],
  );
  // Gives up the focus along with the panel, so the keyboard does not stay behind. The text and
  // the list are left as they are, and nothing is submitted.
  const closePanel = useCallback(() => {
    searchBox.current?.blur();
    panel.close();
  }, [panel]);
  // The last hook of the page. Hooks must stay above the early return below, since React needs the
  // same ones in the same order on each render.
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;

  // The label speaks the current city as well, so the button tells both its purpose and its
  // present value.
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

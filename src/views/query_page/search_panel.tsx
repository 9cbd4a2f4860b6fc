/*
 * Draws the overlay shown over the clinic list and fetches one of its two groups of words. The
 * hook asks for the service options once the panel is shown and returns the words derived from
 * them, which the component takes as `hot`. The two counts and the recent searches come from the
 * kept lists through `useKeptList`, so the component holds no state of its own. Picked words, the
 * close button and focus changes go out through the callback props, while the links and the clear
 * button act directly.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getServiceOptions } from '../../api/endpoints';
import { useRequestLife } from '../../api/request_life';
import { openRoute } from '../../routes';
import { colors, fontSizes, radii } from '../../theme';
import { Text } from '../../app_text';
import { TextButton } from '../../widgets/text_button';
import { favourites, recentClinics, recentSearches, useKeptList } from '../../kept/kept_lists';
import { hotItemsOf } from './hot_items';

/**
 * The treatments of the service options, asked for when the panel first opens (the list
 * itself needs none) and kept while the page lives; a failure stays silent and the next
 * opening asks again.
 */
export function useHotItems(panelShown: boolean): string[] {
  const life = useRequestLife();
  const [items, setItems] = useState<string[]>([]);
  // A ref rather than state, since writing it must not cause a render. It is set before the reply
  // arrives, so closing and reopening the panel during a request sends no second one.
  const asked = useRef(false);
  useEffect(() => {
    if (!panelShown || asked.current) return;
    asked.current = true;
    void life.run(getServiceOptions(), 'options').then((outcome) => {
      // A null outcome leaves both the items and `asked` as they are; only a non-null outcome
      // other than 'ok' makes room for another request.
      if (outcome === null) return;
      if (outcome.kind === 'ok') setItems(hotItemsOf(outcome.data.item));
      else asked.current = false;
    });
  }, [panelShown, life]);
  return items;
}

/**
 * The word is at once the text, the accessibility name and the value handed to `onPick`. Both
 * lists also use it as the React key, so words within one group must be distinct.
 */
function Chip({ word, onPick }: { word: string; onPick: (word: string) => void }) {
  return (
    <Pressable
      onPress={() => onPick(word)}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      accessibilityRole="button"
      accessibilityLabel={word}
    >
      <Text style={styles.chipText} numberOfLines={1}>
        {word}
      </Text>
    </Pressable>
  );
}

interface SearchPanelProps {
  hot: readonly string[];
  /** A chip's word: the page fills the box with it and searches. */
  onPick: (word: string) => void;
  onClose: () => void;
  /**
   * Both focus callbacks sit on the panel's outer View. Focus events bubble, so they also report
   * focus on the controls inside it.
   */
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Lies over the clinic list while the search box is empty and focused: the two kept lists,
 * the recent keywords and the treatments people look for.
 */
export function SearchPanel({ hot, onPick, onClose, onFocus, onBlur }: SearchPanelProps) {
  const favouriteCount = useKeptList(favourites).length;
  const recentCount = useKeptList(recentClinics).length;
  const words = useKeptList(recentSearches);

  // With `keyboardShouldPersistTaps="handled"` a chip receives the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. Each group is drawn together with its
  // heading only when it has words, so an empty list leaves no bare heading.
  return (
    <View style={styles.panel} onFocus={onFocus} onBlur={onBlur} testID="search-panel">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.linkRow}>
          <TextButton
            label={`我的收藏 ${favouriteCount}`}
            onPress={() => openRoute('/favourites')}
            textStyle={styles.link}
          />
          <Text style={styles.dot}> · </Text>
          <TextButton
            label={`最近浏览 ${recentCount}`}
            onPress={() => openRoute('/recent')}
            textStyle={styles.link}
          />
          <View style={styles.spacer} />
          <TextButton label="收起" onPress={onClose} textStyle={styles.quiet} />
        </View>
        {words.length > 0 ? (
          <>
            <View style={styles.heading}>
              <Text style={styles.headingText} accessibilityRole="header">
                最近搜索
              </Text>
              <TextButton
                label="清空"
                onPress={() => void recentSearches.change(() => [])}
                textStyle={styles.quiet}
              />
            </View>
            <View style={styles.chips}>
              {words.map((word) => (
                <Chip key={word} word={word} onPick={onPick} />
              ))}
            </View>
          </>
        ) : null}
        {hot.length > 0 ? (
          <>
            <View style={styles.heading}>
              <Text style={styles.headingText} accessibilityRole="header">
                热门项目
              </Text>
            </View>
            <View style={styles.chips}>
              {hot.map((word) => (
                <Chip key={word} word={word} onPick={onPick} />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The panel is pinned to all four edges of its parent, so it covers the content there instead of
 * pushing it down. A chip's `maxWidth` and its single line of text cut a long word at the row's
 * width.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    zIndex: 2,
  },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 24 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: fontSizes.body, color: colors.accent, paddingVertical: 6 },
  dot: { fontSize: fontSizes.body, color: colors.hint },
  spacer: { flex: 1 },
  quiet: { fontSize: fontSizes.body, color: colors.hint, paddingVertical: 6, paddingLeft: 12 },
  heading: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headingText: { fontSize: fontSizes.large, fontWeight: '500', color: colors.strongText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  chip: {
    maxWidth: '100%',
    marginRight: 10,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radii.round,
    backgroundColor: '#F4F1FA',
  },
  chipPressed: { backgroundColor: colors.mist },
  chipText: { fontSize: fontSizes.body, color: colors.slate },
});

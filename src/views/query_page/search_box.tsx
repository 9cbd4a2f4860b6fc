import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, View, type TextInputInstance, type TextStyle } from 'react-native';

import { TextInput } from '../../app_text';
import { colors } from '../../theme';
import { FieldCounter } from '../../widgets/field_counter';
import { DecorativeImage } from '../../widgets/picture';
import { clampLength, shownCount } from '../../widgets/text_limit';

const searchIcon = require('../../../assets/images/query/icon_search.png');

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
export const SearchBox = memo(function SearchBox({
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

const webNoOutline =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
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
});

/*
 * Draws the quote form and wires it to two hooks: one holds the entries and the operations on
 * them, the other keeps the remark field above the keyboard. A select box shows a string of the
 * form and its press opens a picker, whose result comes back as a new form and so a new render.
 * The remark goes the other way: its field owns the text and only reports it upwards. The submit
 * button stays pressable throughout, because the press handler itself decides whether a request is
 * sent.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../routes';
import { colors, fontSizes, radii } from '../../theme';
import { factorList } from '../../selection/service_options';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import { CustomFloatingActionButtonLocation } from '../page_kit/floating_location';
import type { ScreenProps } from '../page_kit/screen_props';
import { FactorGrid } from './factor_grid';
import { canSubmitQuote, REMARK_MAX_LENGTH } from './quote_rules';
import { FieldBox, fieldTextInsets, SelectBox } from './select_box';
import { useSearchPageState } from './search_state';
import { useKeyboardLift } from './use_keyboard_lift';
import { Text, TextInput } from '../../app_text';
import { ArtImage } from '../../widgets/art_image';
import { FieldCounter } from '../../widgets/field_counter';
import { DecorativeImage } from '../../widgets/picture';
import { pictureSize } from '../../widgets/picture_size';
import { clampLength, shownCount } from '../../widgets/text_limit';

const TOP_PICTURE = require('../../../assets/images/search/top_bj.png');
const RETURN_PICTURE = require('../../../assets/images/search/icon_left.png');

// The background picture keeps its own proportions across the full width.
const topSize = pictureSize(TOP_PICTURE);
/**
 * Without a measured size the ratio falls back to about 1.44, so a screen 375 wide gets a picture
 * 260 high.
 */
const TOP_ASPECT = topSize ? topSize.width / topSize.height : 1125 / 780;

const returnPlace = new CustomFloatingActionButtonLocation('miniStartTop', 0, 10);

/**
 * `first` drops the 16 above the caption, since the card's own top padding of 16 already spaces
 * the first one.
 */
function Caption({ text, first = false }: { text: string; first?: boolean }) {
  return <Text style={[styles.caption, first ? null : styles.captionAfterField]}>{text}</Text>;
}

interface RemarkProps {
  initial: string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * The remark's input keeps its own text, so typing renders nothing else of the form. It
 * takes what the server takes, and shows its count as it comes near that.
 */
const RemarkInput = memo(function RemarkInput({ initial, onChange, onFocus, onBlur }: RemarkProps) {
  // `initial` counts only at mount; a later change of the prop leaves the shown text alone.
  // Replacing the text from outside therefore takes a new `key` on the field.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.remarkRow}>
      <TextInput
        value={text}
        maxLength={REMARK_MAX_LENGTH}
        onChangeText={(changed) => {
          // One clamped string goes to both the field and the form, so the text shown and the text
          // sent cannot differ in length.
          const kept = clampLength(changed, REMARK_MAX_LENGTH);
          setText(kept);
          onChange(kept);
        }}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder="请输入"
        placeholderTextColor={colors.hint}
        underlineColorAndroid="transparent"
        keyboardType="default"
        style={[styles.remark, fieldTextInsets(0)]}
        accessibilityLabel="备注"
      />
      <FieldCounter
        length={shownCount(text.length, REMARK_MAX_LENGTH)}
        max={REMARK_MAX_LENGTH}
        style={styles.remarkCounter}
      />
    </View>
  );
});

/**
 * The memo helps only while the props keep their identity. The page passes a number and callbacks
 * made with `useCallback`; an inline arrow in their place would render the field again on every
 * change of the form.
 */
const RemarkField = memo(function RemarkField({
  height,
  ...input
}: RemarkProps & { height: number }) {
  return (
    <FieldBox height={height}>
      <RemarkInput {...input} />
    </FieldBox>
  );
});

/** The quote form: region, treatment, style, factors and a remark, then the request. */
export function SearchPage({
  arguments: args,
  tabPage = false,
}: ScreenProps & {
  /** The frame's own quote tab, which takes a draft carried across a sign-in. */
  tabPage?: boolean;
}) {
  const { dp, width, height } = useMrBase();
  const insets = useSafeAreaInsets();
  const page = useSearchPageState(args, tabPage);
  const { form } = page;
  // `scrollRef` and `onScroll` must go to the same ScrollView, because the lift adds the hidden
  // part to the last reported offset: at offset 120 with 40 covered it scrolls to 160.
  const { scrollRef, fieldRef, keyboardHeight, onScroll, onFieldFocus, onFieldBlur } =
    useKeyboardLift();
  // The component's hooks all stand above the early return. React needs the same hooks in the same
  // order on each render, so one added below it would fail once the tab becomes ready.
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;

  // A plain function that returns an element, not a component: a component declared here would be
  // a new type on each render, and its box would be mounted afresh every time.
  const _selectBox = (label: string, text: string, hint: string, onPress: () => void) => (
    <SelectBox
      label={label}
      text={text}
      hint={hint}
      height={dp(44)}
      arrowSize={dp(16)}
      onPress={onPress}
    />
  );

  // The box shows `cityInput`, but readiness is judged by `selectedCityCode`, so a change to the
  // city has to set both.
  const _chooseCity = _selectBox(
    '您所在的城市',
    form.cityInput,
    '请选择您在的城市',
    page._chooseCityPick,
  );
  const _chooseItem = _selectBox(
    '您的意向项目',
    form.itemInput,
    '请选择意向项目',
    page._openItemPicker,
  );
  // Style is optional: it plays no part in `canSubmitQuote`, so picking one leaves the submit
  // colour as it is.
  const _chooseStyle = _selectBox(
    '您喜欢的风格',
    form.styleInput,
    '请选择风格',
    page._openStylePicker,
  );

  // Ticks belong to factors by position, and a toggle reports only the index. The state looks the
  // name up in the same list, so the grid must keep the list's order.
  const _chooseFactor = (
    <FactorGrid
      factors={factorList(form.serviceOptions)}
      factorChecked={form.factorChecked}
      height={form.factorGridHeight}
      nameWidth={dp(60)}
      onToggle={page.toggleFactorAt}
    />
  );

  // The keyboard hook measures this wrapper, and `collapsable={false}` stops Android from
  // flattening it away, which would leave nothing to measure. A refill raises `remarkKey`, which
  // remounts the field with the new `initial`.
  const _inputRemark = (
    <View ref={fieldRef} collapsable={false}>
      <RemarkField
        key={page.remarkKey}
        initial={form.remarkInput}
        height={dp(44)}
        onChange={page.setRemarkInput}
        onFocus={onFieldFocus}
        onBlur={onFieldBlur}
      />
    </View>
  );

  // `ready` feeds only the text a screen reader hears. The colour comes from the form and the
  // press is checked again in `_submits`, from the same two values.
  const ready = canSubmitQuote(form.selectedCityCode, form.itemInput);
  const _submitBtn = (
    <Pressable
      onPress={page._submits}
      style={[styles.submit, { backgroundColor: form.submitColor }]}
      accessibilityRole="button"
      accessibilityLabel="立即获取报价"
      accessibilityValue={{ text: ready ? '可以提交' : '请先选择城市和意向项目' }}
      aria-busy={page.submitting}
    >
      <Text style={styles.submitText}>立即获取报价</Text>
    </Pressable>
  );

  const _tipsText = (
    <View style={styles.tipsRow}>
      <Text style={styles.tipsLead}>温馨提示：</Text>
      <Text style={styles.tips}>{form.serviceOptions.tips}</Text>
    </View>
  );

  const returnSize = dp(24);
  // The control's size here is the size the picture is drawn at below; change both together or the
  // button lands off its place.
  const returnAt = returnPlace.getOffset({
    width,
    height,
    controlWidth: returnSize,
    controlHeight: returnSize,
    insets,
  });
  const _btnReturn = (
    <Pressable
      onPress={goBack}
      style={[styles.floating, { left: returnAt.x, top: returnAt.y }]}
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <DecorativeImage
        source={RETURN_PICTURE}
        style={{ width: returnSize, height: returnSize }}
        contentFit="contain"
      />
    </Pressable>
  );

  // Order decides the layers: the picture lies at the back and stays put while the card scrolls
  // over it, and the return button comes last so that it is drawn above the scroll view. With taps
  // persisted as "handled", a button pressed while the keyboard is open reacts to the first tap.
  return (
    <View style={styles.page}>
      <ArtImage
        source={TOP_PICTURE}
        // A small copy, loaded with the page so its lettering never shows on a blank ground.
        eager
        style={[styles.topPicture, { width, height: width / TOP_ASPECT }]}
      />
      <ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 24 + keyboardHeight }}
      >
        <Text style={[styles.title, { marginTop: dp(56) }]} accessibilityRole="header">
          Lumaro
        </Text>
        <View style={styles.card}>
          <Caption text="*您所在的城市" first />
          {_chooseCity}
          <Caption text="*您的意向项目" />
          {_chooseItem}
          <Caption text="您喜欢的风格" />
          {_chooseStyle}
          <Caption text="选择机构时关注的因素(多选)" />
          {_chooseFactor}
          <Caption text="备注" />
          {_inputRemark}
          {_submitBtn}
          {_tipsText}
        </View>
      </ScrollView>
      {page.returnButton ? _btnReturn : null}
    </View>
  );
}

/**
 * The counter's margin of -7 reaches into the input's right padding of 15, which leaves 8 between
 * the text and the count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  topPicture: { position: 'absolute', top: 0, left: 0 },
  title: {
    alignSelf: 'center',
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.white,
  },
  card: {
    marginTop: 32,
    marginHorizontal: 10,
    paddingTop: 16,
    paddingHorizontal: 14,
    borderRadius: radii.field,
    backgroundColor: colors.white,
  },
  caption: { fontSize: fontSizes.large, color: colors.formText, marginBottom: 8 },
  captionAfterField: { marginTop: 16 },
  remarkRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // No focus ring: a phone's text field shows focus by its cursor, and so does the web build.
  remark: {
    flex: 1,
    alignSelf: 'stretch',
    paddingRight: 15,
    fontSize: fontSizes.large,
    color: colors.formText,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  remarkCounter: { marginLeft: -7, marginRight: 12 },
  submit: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 16,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.white },
  tipsRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  tipsLead: { fontSize: fontSizes.small, color: colors.accent },
  tips: { flex: 1, fontSize: fontSizes.small, color: colors.hint },
  floating: { position: 'absolute', backgroundColor: 'transparent' },
});

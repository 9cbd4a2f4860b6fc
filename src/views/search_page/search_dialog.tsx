/*
 * Shows the result dialog in an overlay and resolves once it is closed. The overlay hands over a
 * close function, which the button and the close picture both call. The page keeps no entries of
 * its own: its texts come from the options passed at the opening, so options that arrive later do
 * not reach an open dialog. Copying the account is left to the row that shows it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { showOverlay } from '../../platform/overlay';
import type { ServiceOptions } from '../../api/options';
import { optionText } from '../../selection/service_options';
import { colors, fontSizes, radii, sizes } from '../../theme';
import { Barrier } from '../../widgets/barrier';
import { TextButton } from '../../widgets/text_button';
import { useMrBase } from '../page_kit/base';
import { Text } from '../../app_text';
import { DecorativeImage } from '../../widgets/picture';
import { useDialog } from '../../widgets/use_dialog';
import { WxRow } from '../../widgets/wx_row';

/**
 * The column exceeds the card by 52, which holds the close picture and its margin of 24.
 */
const COLUMN_HEIGHT = 535;
const CARD_HEIGHT = 483;
const MIN_WIDTH = 280;
/**
 * Shared by the tips and the account row so that their edges line up; it also fits inside the
 * minimum width of 280.
 */
const TEXT_WIDTH = 263;

const RIBBONS = require('../../../assets/images/search/ribbons.png');
const CLOSE = require('../../../assets/images/search/close_search.png');

interface SearchDialogPageProps {
  /** The quote form's options at the moment the request was accepted. */
  options: ServiceOptions;
  onClose: () => void;
}

/** Confirms an accepted quote request and offers the customer-service account. */
function SearchDialogPage({ options, onClose }: SearchDialogPageProps) {
  const { width } = useMrBase();
  // Leaves 24 on each side, but not below 280 and never wider than the screen: 375 gives 327, 300
  // gives 280, and 260 gives 260.
  const columnWidth = Math.min(width, Math.max(MIN_WIDTH, width - 48));
  // The result is spread on the root view, so it applies to the barrier and the content together.
  const dialog = useDialog('提交成功');
  // The server is expected to send both texts; without them the dialog shows blanks.
  const wx = optionText(options.wx);
  const successTips = optionText(options.success_tips);

  const _wxView = <WxRow wx={wx} style={styles.wxRow} />;

  const _closeBtn = (
    <TextButton label="知道了" onPress={onClose} style={styles.done} textStyle={styles.doneText} />
  );

  const _initClose = (
    <Pressable
      onPress={onClose}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel="关闭"
    >
      <DecorativeImage source={CLOSE} style={styles.closeImage} contentFit="contain" />
    </Pressable>
  );

  // The root centres the whole column, close picture included, so the card itself sits 26 above
  // the middle.
  const _initContent = (
    <View style={[styles.column, { width: columnWidth }]}>
      <View style={styles.card}>
        <DecorativeImage source={RIBBONS} style={styles.ribbons} contentFit="contain" />
        <Text style={styles.heading} accessibilityRole="header">
          提交成功
        </Text>
        <Text style={styles.tips}>{successTips}</Text>
        {_wxView}
        {_closeBtn}
      </View>
      {_initClose}
    </View>
  );

  // The barrier comes before the content, so the card is drawn over it and its buttons receive
  // their own taps.
  return (
    <View style={styles.root} {...dialog}>
      {/* The barrier dims the form and ignores taps; only the dialog's controls close it. */}
      <Barrier dim="dialog" testID="search-dialog-barrier" />
      {_initContent}
    </View>
  );
}

/** Shows the result dialog over the form; it yields nothing and the form does nothing after. */
export function showSearchDialog(options: ServiceOptions): Promise<null> {
  // The final `then` turns whatever the overlay resolves with into null, so callers get the same
  // result however the dialog was closed.
  return showOverlay<null>((close) => (
    <SearchDialogPage options={options} onClose={() => close(null)} />
  )).then(() => null);
}

/**
 * Ribbons and margins put the heading 208 down the card: 32 + 128 + 48.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { height: COLUMN_HEIGHT, alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    height: CARD_HEIGHT,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  ribbons: { width: 158, height: 128, marginTop: 32 },
  heading: {
    marginTop: 48,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.formText,
  },
  tips: {
    width: TEXT_WIDTH,
    marginTop: 8,
    fontSize: fontSizes.large,
    lineHeight: 22,
    color: '#A1A8B0',
    textAlign: 'center',
  },
  wxRow: { width: TEXT_WIDTH, marginTop: 24 },
  done: {
    minWidth: 183,
    height: 56,
    marginTop: 24,
    borderRadius: radii.round,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  doneText: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.white },
  close: { marginTop: 24, width: sizes.icon, height: sizes.icon },
  closeImage: { width: sizes.icon, height: sizes.icon },
});

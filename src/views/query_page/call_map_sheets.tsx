import { StyleSheet, View, type TextStyle } from 'react-native';

import { buildSettings } from '../../config';
import { openLink } from '../../platform/launcher';
import { oneSheetAtATime, showOverlay, type CloseOverlay } from '../../platform/overlay';
import { isAndroid, isWebBuild, linkOs } from '../../platform/platform_kind';
import { showToast } from '../../platform/toast';
import { colors, fontSizes } from '../../theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { TextButton } from '../../widgets/text_button';
import {
  amapLink,
  amapWebLink,
  appleMapsLink,
  baiduMapLink,
  baiduWebMapLink,
  callLink,
} from '../../links/map_links';

/**
 * The "呼叫" row takes what the others leave: 160 - 2 * 53 - LINE - 5, or 48.5 with a hairline of
 * 0.5, so the rows fill the sheet exactly.
 */
const CALL_SHEET_HEIGHT = 160;
/**
 * The rows add up to 53 + 45 + 53 + 53 = 204; the band of 5 and two hairlines of 0.5 make 210. A
 * changed row height must be matched here.
 */
const MAP_SHEET_HEIGHT = 210;
/**
 * The hairline's thickness depends on the screen's pixel density, so its share of a height cannot
 * be a fixed number.
 */
const LINE = StyleSheet.hairlineWidth;
const BAND = 5;

/** Where the map apps are sent. */
interface ClinicPlace {
  latitude: string | undefined;
  longitude: string | undefined;
  address: string | undefined;
  /** The clinic's name, which AMap's web page shows at the destination. */
  name: string | undefined;
}

async function launch(link: string): Promise<boolean> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it slip
    // past the catch.
    return await openLink(link);
  } catch {
    return false;
  }
}

/**
 * Opens driving directions to the address in Baidu Maps (its web page for the address on the
 * web build); a toast says when it cannot.
 */
async function _openBaiduMap(address: string | undefined): Promise<boolean> {
  const link = isWebBuild() ? baiduWebMapLink(address) : baiduMapLink(address, linkOs());
  const opened = await launch(link);
  if (!opened) showToast('无法唤起百度地图');
  return opened;
}

/**
 * AMap on Android, Apple Maps on iOS; a toast names the map that did not open. The web build
 * opens AMap's web navigation page, on every browser.
 */
async function _gotoAMap(
  longitude: string | undefined,
  latitude: string | undefined,
  address: string | undefined,
  name?: string,
): Promise<boolean> {
  if (isWebBuild()) {
    const opened = await launch(amapWebLink(longitude, latitude, name, address));
    if (!opened) showToast('无法唤起高德地图');
    return opened;
  }
  const android = isAndroid();
  const link = android
    ? amapLink(latitude, longitude)
    : appleMapsLink(address, buildSettings().appleMapsUrl);
  const opened = await launch(link);
  if (!opened) showToast('无法唤起' + (android ? '高德' : '苹果') + '地图');
  return opened;
}

interface RowProps {
  label: string;
  height: number;
  onPress: () => void;
  textStyle: TextStyle;
  /**
   * What is drawn under the row: a thin line, a thicker band, or nothing when left out.
   */
  below?: 'line' | 'band';
}

function SheetRow({ label, height, onPress, textStyle, below }: RowProps) {
  return (
    <>
      <TextButton
        label={label}
        onPress={onPress}
        style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
        textStyle={[styles.text, textStyle]}
      />
      {below === 'line' ? <View style={styles.line} /> : null}
      {below === 'band' ? <View style={styles.band} /> : null}
    </>
  );
}

function CallSheet({ phone, close }: { phone: string | undefined; close: CloseOverlay<never> }) {
  // With never as the result type, null is the value left to close with.
  const dismiss = () => close(null);
  const call = async () => {
    const link = callLink(phone, linkOs());
    // The sheet closes only after a successful launch; otherwise it stays open, with the number
    // still visible and the call ready to be tried again.
    if (await launch(link)) dismiss();
    else console.warn('Could not launch ' + link);
  };
  return (
    <BottomSheet name="拨打电话" height={CALL_SHEET_HEIGHT} onBarrierPress={dismiss}>
      <SheetRow
        label={'手机号：' + (phone ?? '')}
        height={53}
        onPress={dismiss}
        textStyle={styles.grey}
        below="line"
      />
      <SheetRow
        label="呼叫"
        height={CALL_SHEET_HEIGHT - 2 * 53 - LINE - BAND}
        onPress={call}
        textStyle={styles.bold}
        below="band"
      />
      <SheetRow label="取消" height={53} onPress={dismiss} textStyle={styles.light} />
    </BottomSheet>
  );
}

function MapSheet({ place, close }: { place: ClinicPlace; close: CloseOverlay<never> }) {
  const dismiss = () => close(null);
  // The sheet goes at once; a launch that fails says so in a toast over the page.
  const baidu = () => {
    dismiss();
    void _openBaiduMap(place.address);
  };
  const other = () => {
    dismiss();
    void _gotoAMap(place.longitude, place.latitude, place.address, place.name);
  };
  return (
    <BottomSheet name="选择地图" height={MAP_SHEET_HEIGHT} onBarrierPress={dismiss}>
      <SheetRow
        label="选择地图"
        height={53}
        onPress={dismiss}
        textStyle={styles.grey}
        below="line"
      />
      <SheetRow label="百度地图" height={45} onPress={baidu} textStyle={styles.bold} below="line" />
      <SheetRow
        label={isAndroid() || isWebBuild() ? '高德地图' : '苹果地图'}
        height={53}
        onPress={other}
        textStyle={styles.bold}
        below="band"
      />
      <SheetRow label="取消" height={53} onPress={dismiss} textStyle={styles.light} />
    </BottomSheet>
  );
}

/** The call sheet: the number, "呼叫" to hand it to the dialler, and "取消". */
export const showCallSheet = oneSheetAtATime((phone: string | undefined): Promise<null> =>
  showOverlay<never>((close) => <CallSheet phone={phone} close={close} />),
);

/** The map sheet: Baidu Maps, and AMap on Android and the web or Apple Maps on iOS. */
export const showMapSheet = oneSheetAtATime((place: ClinicPlace): Promise<null> =>
  showOverlay<never>((close) => <MapSheet place={place} close={close} />),
);

/**
 * grey sets a font size of its own, which wins over the one in text because SheetRow places the
 * row's style last.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  pressed: { backgroundColor: colors.greyFill },
  text: { fontSize: fontSizes.large },
  grey: { color: colors.mutedText, fontSize: fontSizes.body },
  bold: { color: colors.strongText, fontWeight: 'bold' },
  light: { color: '#AAAAAA' },
  line: { height: LINE, backgroundColor: '#E5E5E5' },
  band: { height: BAND, backgroundColor: colors.greyFill },
});

/*
 * Shows the privacy consent as an overlay and resolves a promise with the user's answer.
 * `showPrivacyDialog` passes the overlay's `close` function to the dialog, whose two buttons call
 * it with their result. The tick lives in the dialog's state and is shared by the protocol row,
 * which changes it, and the agree button, which depends on it. The text sits in a scroll area that
 * measures itself and, except on Android, draws its own scroll thumb.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { documentUrl } from '../../api/endpoints';
import { showOverlay, type CloseOverlay } from '../../platform/overlay';
import { openRoute } from '../../routes';
import { colors, fontSizes, radii } from '../../theme';
import { Barrier } from '../../widgets/barrier';
import { RoundTickBox } from '../../widgets/round_tick_box';
import { TextButton } from '../../widgets/text_button';
import { useDialog } from '../../widgets/use_dialog';
import { useMrBase } from '../page_kit/base';
import { Text } from '../../app_text';

/** What the dialog closes with: accepted or declined. */
export type PrivacyResult = 'agree' | 'onAgree';

const TITLE = 'Lumaro用户服务协议及隐私保护政策';
/**
 * Each paragraph's text is also its React key, so no two may be identical.
 */
const PARAGRAPHS = [
  'APP《用户服务协议》及《隐私保护协议》提示您：',
  '1、Lumaro整合医美行业专业全面的医美信息，为您提供有品质的医美咨询及预约服务、医美交流分享体验；',
  '2、为更好地享受Lumaro平台提供的医美咨询及预约服务、分享交流医美项目体验，我们将会收集您的部分必要信息；',
  '3、未经您的授权或同意，我们不会向第三方提供、分享您的信息；',
  '4、您可以访问、更正、删除您的个人信息，我们将提供账号注销、投诉方式。',
];

/**
 * The card is 460 high with 20 of padding above and below, leaving 420. This area takes 252 of
 * that, so the title, the tick row and the buttons share the other 168; raising this value
 * squeezes them.
 */
const TEXT_AREA_HEIGHT = 252;

interface PrivacyDialogPageProps {
  close: CloseOverlay<PrivacyResult>;
}

/** Asks for the consent of the first start; yields how the dialog closed. */
export function showPrivacyDialog(): Promise<PrivacyResult | null> {
  // The result can also be null, so a caller has to handle an overlay that closed with neither
  // answer.
  return showOverlay<PrivacyResult>((close) => <PrivacyDialogPage close={close} />);
}

/** The consent dialog of the first start; it stores nothing, it only answers. */
function PrivacyDialogPage({ close }: PrivacyDialogPageProps) {
  const { width } = useMrBase();
  // Every opening starts unticked, so agreeing always takes two actions: the tick, then the
  // button.
  const [agreed, setAgreed] = useState(false);
  const agreeColor = agreed ? colors.accent : colors.tickOff;
  const dialog = useDialog(TITLE);

  // Declining closes with 'onAgree', which despite its spelling is the negative answer; callers
  // must not read it as consent. Declining needs no tick. The card is 80 narrower than `width`, so
  // a width of 375 gives a card of 295.
  return (
    <View style={styles.root} {...dialog}>
      {/* A tap outside the card does not close it. */}
      <Barrier dim="dialog" />
      <View style={[styles.card, { width: width - 80 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {TITLE}
        </Text>
        <ScrollBarArea height={TEXT_AREA_HEIGHT}>
          {PARAGRAPHS.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </ScrollBarArea>
        <ProtocolView agreed={agreed} onChanged={setAgreed} />
        <View style={styles.buttons}>
          <DialogButton label="不同意" color={colors.accent} onPress={() => close('onAgree')} />
          <DialogButton
            label="同意并使用"
            color={agreeColor}
            inert={!agreed}
            onPress={() => {
              // This check is what enforces the tick: an inert button still receives taps, and
              // without it one would close the dialog as accepted.
              if (agreed) close('agree');
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own; the tick goes up through `onChanged`. The links are nested inside the
 * sentence's Text so that they wrap with it as one paragraph.
 */
function ProtocolView({
  agreed,
  onChanged,
}: {
  agreed: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <View style={styles.protocol}>
      <RoundTickBox value={agreed} onChanged={onChanged} accessibilityLabel="我已阅读并知晓" />
      <Text style={styles.protocolText}>
        我已阅读并知晓
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="《用户协议》"
          onPress={() =>
            openRoute('/webView', {
              url: documentUrl('userAgreement'),
              title: '用户协议',
            })
          }
        >
          《用户协议》
        </Text>
        与
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="《隐私条款》"
          onPress={() =>
            openRoute('/webView', {
              url: documentUrl('privacyTerms'),
              title: '隐私条款',
            })
          }
        >
          《隐私条款》
        </Text>
      </Text>
    </View>
  );
}

function DialogButton({
  label,
  color,
  inert = false,
  onPress,
}: {
  label: string;
  color: string;
  /** Still tappable, but the tap has no effect yet. */
  inert?: boolean;
  onPress: () => void;
}) {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
      textStyle={styles.buttonText}
      inert={inert}
    />
  );
}

// Android keeps its own scroll bar on screen when asked; elsewhere the bar only flashes
// while scrolling, so we draw a permanent one.
const drawOwnBar = Platform.OS !== 'android';
/**
 * With a viewport of 252, the proportional thumb would drop below this once the content passes 252
 * × 252 / 24 = 2646.
 */
const MIN_THUMB = 24;

/**
 * Combines three measurements: the visible height, the content height and the scroll offset. Until
 * layout reports in, the viewport is taken to be `height` and the content 0, so no thumb is drawn
 * at first.
 */
function ScrollBarArea({ height, children }: { height: number; children: ReactNode }) {
  const [viewport, setViewport] = useState(height);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.y);
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);

  // Zero or less means that everything fits; the checks on it below also prevent a division by
  // zero.
  const overflow = content - viewport;
  // The thumb takes the same share of the track as the viewport takes of the content. A viewport
  // of 252 over content of 360 gives 252 × 252 / 360 = 176.4.
  const thumb = overflow > 0 ? Math.max(MIN_THUMB, (viewport * viewport) / content) : 0;
  // The offset is clamped because iOS can report values beyond either end while the content
  // bounces. Continuing the example, an offset of 54 out of an overflow of 108 puts the thumb at
  // half of the free 75.6, which is 37.8 from the top.
  const thumbTop =
    overflow > 0 ? (Math.min(Math.max(offset, 0), overflow) / overflow) * (viewport - thumb) : 0;

  return (
    <View style={{ height }}>
      <ScrollView
        style={styles.scroll}
        persistentScrollbar
        showsVerticalScrollIndicator={!drawOwnBar}
        // The text holds no control, so the area itself takes focus for keys to scroll it.
        focusable
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={(_w, h) => setContent(h)}
      >
        {children}
      </ScrollView>
      {drawOwnBar && thumb > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.thumb, { height: thumb, top: thumbTop }]}
          testID="privacy-scroll-thumb"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    height: 460,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingBottom: 20,
    paddingHorizontal: 16,
    justifyContent: 'space-between',
  },
  title: {
    color: colors.black,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  scroll: { flex: 1, paddingRight: 8 },
  paragraph: { color: '#4A4A4A', fontSize: fontSizes.body, lineHeight: 22, marginBottom: 6 },
  thumb: {
    position: 'absolute',
    right: 0,
    width: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  protocol: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  protocolText: {
    flex: 1,
    marginLeft: 6,
    color: colors.grey,
    fontSize: fontSizes.body,
    lineHeight: 24,
  },
  link: { color: colors.accent, fontSize: fontSizes.body },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  button: {
    minWidth: 100,
    height: 40,
    borderRadius: radii.pill,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
});

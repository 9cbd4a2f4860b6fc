/*
 * Draws the SMS sign-in page from a single state object. Field values flow down from
 * useLoginPageState, and edits, picks and presses go back through its handlers, so the page itself
 * keeps nothing but its own height. CodeButton turns the remaining seconds into a label and a
 * disabled flag. The hooks run ahead of the readiness check, which lets a tab page draw nothing
 * and still hold its state.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors, fontSizes, radii } from '../../theme';
import { useMrBase } from '../page_kit/base';
import { useTabViewReady } from '../page_kit/tab_views';
import type { ScreenProps } from '../page_kit/screen_props';
import { AgreementLine } from '../consent/agreement_line';
import { codeButtonAcceptsTap, codeButtonLabel } from './code_button';
import { CODE_MAX_LENGTH, MOBILE_MAX_LENGTH } from './field_limits';
import { ChoiceField, InputField } from './login_field';
import { useLoginPageState } from './login_state';
import { PrivacyLinks } from '../consent/privacy_links';
import { Text } from '../../app_text';
import { ArtImage } from '../../widgets/art_image';
import { DecorativeImage } from '../../widgets/picture';
import { TextButton } from '../../widgets/text_button';

/**
 * The bundler resolves each require while building, so the path has to stay a literal string; a
 * path put together at run time would not be found.
 */
const BACKGROUND = require('../../../assets/images/login/bj.png');
const CLOSE = require('../../../assets/images/login/close.png');
const USER_ICON = require('../../../assets/images/login/user.png');
const CITY_ICON = require('../../../assets/images/login/city.png');
const MOBILE_ICON = require('../../../assets/images/login/mobile.png');
const SMS_CODE_ICON = require('../../../assets/images/login/sms_code.png');

/**
 * The label and the disabled flag both come from shownSeconds, the number last drawn, which starts
 * at 0. That number can lag a reply by one render, so onCodeButton applies the same tap rule again
 * to the count it keeps in a ref.
 */
function CodeButton({ shownSeconds, onPress }: { shownSeconds: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      // One name throughout; the wait is said once when it starts and once when it ends
      // (login_state.ts), not every second.
      accessibilityLabel="获取验证码"
      // While the wait runs a tap does nothing, so the button says it is unavailable.
      disabled={!codeButtonAcceptsTap(shownSeconds)}
    >
      <Text style={styles.codeButton}>{codeButtonLabel(shownSeconds)}</Text>
    </Pressable>
  );
}

/**
 * The SMS sign-in page: a route of its own, and the tab frame's last page while no one is
 * signed in.
 */
export function LoginPage(props: ScreenProps) {
  // The arguments are read for the close button just once, in a state initialiser, so changing
  // them on a mounted page does not show or hide it.
  const state = useLoginPageState(props.arguments);
  const { dp, dpForHeight } = useMrBase();
  // The page stays one screen tall at its first height, so an on-screen keyboard that
  // shrinks the view scrolls the page instead of squeezing it.
  const [pageHeight, setPageHeight] = useState(0);
  // This is the last hook, and new ones belong above the return that follows: React needs the same
  // hooks in the same order on each render, whether or not the view is ready.
  const viewReady = useTabViewReady();
  // A hidden tab page waits for its idle moment; its state above is already at work.
  if (!viewReady) return null;
  // Keeps the largest height the scroll view has reported. With 800 at first and 500 once a
  // keyboard opens, Math.max(800, 500) leaves 800, so content at least 800 tall scrolls inside the
  // 500 that remain. A later 900 would raise it.
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    // The updater form compares with the latest stored height even when two layouts arrive close
    // together, and returning the same number changes nothing on the page.
    setPageHeight((current) => Math.max(current, height));
  };

  // The background comes first so that the scroll view is painted over it. The close slot keeps
  // its height when the button is left out, so the title does not move up. Persisting handled taps
  // lets a button react to the first tap while the keyboard is open, instead of that tap just
  // closing it.
  return (
    <View style={styles.page}>
      <ArtImage source={BACKGROUND} style={StyleSheet.absoluteFill} eager />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, pageHeight > 0 && { minHeight: pageHeight }]}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
      >
        <View style={styles.column}>
          <View style={[styles.closeSlot, { height: dp(24) }]} testID="login-close-slot">
            {state.hidden ? null : (
              <Pressable
                onPress={state._closeLogin}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="关闭"
              >
                <DecorativeImage
                  source={CLOSE}
                  style={{ width: dp(24), height: dp(24) }}
                  contentFit="contain"
                />
              </Pressable>
            )}
          </View>
          <Text style={[styles.title, { marginBottom: dp(23) }]} accessibilityRole="header">
            登录
          </Text>
          <ChoiceField
            icon={USER_ICON}
            value={state.itemInput}
            hint="请选择您的意向项目"
            label="意向项目"
            onPress={state._openItemPicker}
          />
          <View style={styles.gap} />
          <ChoiceField
            icon={CITY_ICON}
            value={state.cityInput}
            hint="请选择您在的城市"
            label="所在城市"
            onPress={state._chooseCityPick}
          />
          <View style={styles.gap} />
          <InputField
            icon={MOBILE_ICON}
            value={state.mobileInput}
            hint="请输入手机号码"
            maxLength={MOBILE_MAX_LENGTH}
            keyboardType="number-pad"
            onChangeText={state.setMobileInput}
          />
          <View style={styles.gap} />
          <InputField
            icon={SMS_CODE_ICON}
            value={state.codeInput}
            hint="请输入验证码"
            maxLength={CODE_MAX_LENGTH}
            keyboardType="number-pad"
            onChangeText={state.setCodeInput}
            accessory={
              <CodeButton shownSeconds={state.shownSeconds} onPress={state.onCodeButton} />
            }
          />
          <TextButton
            label="立即登录"
            onPress={state._submits}
            style={styles.submit}
            textStyle={styles.submitText}
          />
        </View>
        <View style={[styles.foot, { paddingBottom: dpForHeight(70) }]}>
          <AgreementLine agreed={state.agreed} onAgreedChange={state.setAgreed} />
          <PrivacyLinks />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * These sizes are fixed when the module loads; those that need dp or dpForHeight are added inline
 * during render. The foot reaches the bottom because content grows to fill the view, foot takes
 * the height the column leaves, and its children sit at its end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  column: { paddingTop: 87, paddingHorizontal: 24 },
  closeSlot: { alignItems: 'flex-end' },
  title: { fontSize: 30, fontWeight: 'bold', color: colors.accountText },
  gap: { height: 16 },
  codeButton: { fontSize: fontSizes.body, color: colors.smallGrey },
  submit: {
    marginTop: 30,
    height: 60,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.white },
  foot: { flex: 1, justifyContent: 'flex-end', paddingTop: 24 },
});

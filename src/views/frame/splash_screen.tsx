import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useRequestLife } from '../../api/request_life';
import { closeApp } from '../../platform/app_exit';
import { allowErrorReports } from '../../platform/error_reports';
import { showOverlay } from '../../platform/overlay';
import { PREF_KEYS } from '../../platform/pref_keys';
import { Prefs } from '../../platform/prefs';
import { openLinkedStack } from '../../links/start_link';
import { reduceMotion } from '../../platform/reduce_motion';
import { colors } from '../../theme';
import { AlertDialog } from '../../widgets/alert_dialog';
import { showPrivacyDialog } from '../consent/privacy_dialog_entry';
import type { ScreenProps } from '../page_kit/screen_props';
import { LaunchGround } from './launch_ground';

const AGREE_KEY = PREF_KEYS.agree;
const FADE_MS = 3000;

/** Whether the user has agreed to the agreement and the privacy terms; false until then. */
async function getAgreeStatus(): Promise<boolean> {
  return (await Prefs.getBool(AGREE_KEY)) === true;
}

function saveAgreeStatus(): Promise<boolean> {
  allowErrorReports();
  return Prefs.setBool(AGREE_KEY, true);
}

/** Replaces every route by the tab frame, with the screens of a link that waited above it. */
function _toTabFrame(): void {
  openLinkedStack();
}

/** The first screen on Android: fades the launch picture in, then asks for consent once. */
export function SplashScreen(_props: ScreenProps) {
  // With less motion asked for, the picture shows at once; the wait before the consent
  // question stays the same.
  const [opacity] = useState(() => new Animated.Value(reduceMotion() ? 1 : 0));
  // The fade, the stored consent and the dialogs all answer later; each step goes on only
  // while the launch screen still stands.
  const life = useRequestLife();

  useEffect(() => {
    const _controller = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.linear,
      // Driven from JS: the hand-over waits for its end, and a 3-second fade on an idle
      // screen costs nothing there.
      useNativeDriver: false,
    });
    _controller.start(({ finished }) => {
      if (finished && life.isAlive) afterFade();
    });

    async function afterFade() {
      const agreed = await getAgreeStatus();
      if (!life.isAlive) return;
      if (agreed) _toTabFrame();
      else _showPrivacyDialog();
    }

    async function _showPrivacyDialog() {
      const result = await showPrivacyDialog();
      if (!life.isAlive) return;
      if (result === 'agree') {
        saveAgreeStatus();
        _toTabFrame();
      } else {
        showConfirmDialog();
      }
    }

    async function showConfirmDialog() {
      // Only the two buttons close this alert: dismissed any other way, it would leave the
      // launch picture with no way on.
      const choice = await showOverlay<'exit' | 'again'>(
        (close) => (
          <AlertDialog
            title="温馨提示"
            message="您需要同意《用户服务协议及隐私保护政策》才能继续使用我们的服务"
            actions={[
              { label: '退出应用', color: colors.silver, onPress: () => close('exit') },
              { label: '去同意', color: '#E91E63', onPress: () => close('again') },
            ]}
          />
        ),
        { backCloses: false },
      );
      if (!life.isAlive) return;
      if (choice === 'exit') closeApp();
      else if (choice === 'again') _showPrivacyDialog();
    }

    return () => _controller.stop();
  }, [opacity, life]);

  return (
    <View style={styles.page} role="main" accessibilityLabel="Lumaro">
      {/* The picture fades in over the native splash's look, not over an empty page. */}
      <LaunchGround />
      <Animated.Image
        source={require('../../../assets/images/nav/launch.png')}
        resizeMode="cover"
        style={[styles.picture, { opacity }]}
        accessibilityRole="image"
        accessibilityLabel="Lumaro"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});

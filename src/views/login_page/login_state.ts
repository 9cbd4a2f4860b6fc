import { useCallback, useEffect, useRef, useState } from 'react';

import { apiUrl } from '../../config';
import { announce } from '../../platform/announce';
import { showToast } from '../../platform/toast';
import { resetToRoute, type RouteArgs } from '../../routes';
import { showItemPicker, showRegionPicker } from '../../selection/picker_entry';
import { loginRegion } from '../../selection/region_rules';
import { NETWORK_ERROR_TOAST, useReqConfig } from '../../selection/service_options';
import { NetUtils, saveToken } from '../../utils/net_utils';
import {
  CODE_AGAIN_ANNOUNCEMENT,
  CODE_SENT_ANNOUNCEMENT,
  codeButtonAcceptsTap,
  COUNTDOWN_SECONDS,
  countdownTick,
  loginCheck,
  smsCodeCheck,
} from './code_button';
import { clampLength, CODE_MAX_LENGTH, MOBILE_MAX_LENGTH } from './field_limits';

const TICK_MS = 1000;

/** Only a literal true hides the close button; anything else keeps it. */
export function readHidden(args: RouteArgs): boolean {
  return args?.hidden === true;
}

/** The session token of a sign-in reply, or null when it carries no usable one. */
function tokenOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const token: unknown = (data as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function ignoreOptions(): void {}

/** A new main tab frame as the only screen: after a sign-in, and the close button. */
function _goHome(): void {
  resetToRoute('/tabbar');
}

/** The login page's state and operations; one set per page, gone with it. */
export function useLoginPageState(args: RouteArgs) {
  const [hidden] = useState(() => readHidden(args));
  const [itemInput, setItemInput] = useState('');
  const [mobileInput, setMobile] = useState('');
  const [codeInput, setCode] = useState('');
  const [cityInput, setCityInput] = useState('');
  const [selectedCityCode, setSelectedCityCode] = useState('');
  const [shownSeconds, setShownSeconds] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const serviceOptions = useReqConfig(ignoreOptions);

  const remainingSeconds = useRef(COUNTDOWN_SECONDS);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef(true);

  const stopCountdown = useCallback(() => {
    if (countdownTimer.current !== null) {
      clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    }
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stopCountdown();
    };
  }, [stopCountdown]);

  // A new code was sent, so a running countdown starts over: one timer per page, ever.
  const countDown = useCallback(() => {
    stopCountdown();
    remainingSeconds.current = COUNTDOWN_SECONDS;
    announce(CODE_SENT_ANNOUNCEMENT);
    countdownTimer.current = setInterval(() => {
      const tick = countdownTick(remainingSeconds.current);
      remainingSeconds.current = tick.remainingSeconds;
      if (tick.finished) {
        stopCountdown();
        announce(CODE_AGAIN_ANNOUNCEMENT);
      }
      setShownSeconds(tick.shownSeconds);
    }, TICK_MS);
  }, [stopCountdown]);

  const _sendSmsCode = useCallback(async () => {
    const missing = smsCodeCheck(mobileInput);
    if (missing !== null) {
      showToast(missing);
      return;
    }
    try {
      const reply = await NetUtils.get(apiUrl('/api/login/getSmsCode'), { mobile: mobileInput });
      if (!live.current) return;
      if (reply.code === 200) countDown();
      else showToast(reply.msg);
    } catch {
      if (live.current) showToast(NETWORK_ERROR_TOAST);
    }
  }, [mobileInput, countDown]);

  const onCodeButton = useCallback(() => {
    if (codeButtonAcceptsTap(shownSeconds)) _sendSmsCode();
  }, [shownSeconds, _sendSmsCode]);

  const _submits = useCallback(async () => {
    const failed = loginCheck({
      itemInput,
      cityInput,
      selectedCityCode,
      mobileInput,
      codeInput,
      agreed,
    });
    if (failed !== null) {
      showToast(failed);
      return;
    }
    try {
      const reply = await NetUtils.post(apiUrl('/api/login/start'), {
        mobile: mobileInput,
        like_item: itemInput,
        city_code: selectedCityCode,
        sms_code: codeInput,
      });
      if (!live.current) return;
      if (reply.code !== 200) {
        showToast(reply.msg);
        return;
      }
      const token = tokenOf(reply.data);
      if (token === null) {
        // Accepted without a session: nothing to sign in with, so the user may try again.
        showToast(NETWORK_ERROR_TOAST);
        return;
      }
      // The token store hands the new token to the new frame's first requests at once.
      saveToken(token).catch(() => undefined);
      _goHome();
    } catch {
      if (live.current) showToast(NETWORK_ERROR_TOAST);
    }
  }, [itemInput, cityInput, selectedCityCode, mobileInput, codeInput, agreed]);

  const _chooseCityPick = useCallback(async () => {
    const picked = loginRegion(await showRegionPicker());
    if (!live.current || picked === null) return;
    setSelectedCityCode(picked.selectedCityCode);
    setCityInput(picked.cityInput);
  }, []);

  const _openItemPicker = useCallback(async () => {
    const picked = await showItemPicker(serviceOptions.item);
    if (!live.current || picked === null) return;
    setItemInput(picked.item);
  }, [serviceOptions]);

  const setMobileInput = useCallback(
    (text: string) => setMobile(clampLength(text, MOBILE_MAX_LENGTH)),
    [],
  );
  const setCodeInput = useCallback(
    (text: string) => setCode(clampLength(text, CODE_MAX_LENGTH)),
    [],
  );

  return {
    hidden,
    itemInput,
    mobileInput,
    codeInput,
    cityInput,
    selectedCityCode,
    shownSeconds,
    agreed,
    serviceOptions,
    setMobileInput,
    setCodeInput,
    setAgreed,
    onCodeButton,
    _sendSmsCode,
    _submits,
    _goHome,
    _closeLogin: _goHome,
    _chooseCityPick,
    _openItemPicker,
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { getSmsCode, signIn } from '../../api/endpoints';
import { failureToast } from '../../api/outcome';
import { useRequestLife } from '../../api/request_life';
import { announce } from '../../platform/announce';
import { hideToasts, showToast } from '../../platform/toast';
import { resetToRoute, type RouteArgs } from '../../routes';
import { showItemPicker, showRegionPicker } from '../../selection/picker_entry';
import { loginRegion } from '../../selection/region_rules';
import { useReqConfig } from '../../selection/service_options';
import { useFirstRequest } from '../page_kit/frame_requests';
import { saveToken } from '../../utils/net_utils';
import {
  CODE_AGAIN_ANNOUNCEMENT,
  CODE_SENT_ANNOUNCEMENT,
  codeButtonAcceptsTap,
  COUNTDOWN_SECONDS,
  countdownTick,
  loginCheck,
  smsCodeCheck,
} from './code_button';
import { claimDraft, claimedDraft, dropDraft, signedInWithDraft } from '../../kept/quote_draft';
import { claimQuoteRecords } from '../../kept/kept_lists';
import { clampLength } from '../../widgets/text_limit';
import { CODE_MAX_LENGTH, MOBILE_MAX_LENGTH } from './field_limits';

const TICK_MS = 1000;

/** Only a literal true hides the close button; anything else keeps it. */
function readHidden(args: RouteArgs): boolean {
  return args?.hidden === true;
}

function ignoreOptions(): void {}

/** A new main tab frame as the only screen: after a sign-in, and the close button. */
function _goHome(): void {
  resetToRoute('/tabbar');
}

/** The login page's state and operations; one set per page, gone with it. */
export function useLoginPageState(args: RouteArgs) {
  const [hidden] = useState(() => readHidden(args));
  // The login page that a quote submission opened carries its entries across the sign-in,
  // and starts with the item and region the user had already chosen there.
  const [holdsDraft] = useState(claimDraft);
  const [draft] = useState(claimedDraft);
  const [itemInput, setItemInput] = useState(draft?.itemInput ?? '');
  const [mobileInput, setMobile] = useState('');
  const [codeInput, setCode] = useState('');
  const [cityInput, setCityInput] = useState(draft?.cityInput ?? '');
  const [selectedCityCode, setSelectedCityCode] = useState(draft?.selectedCityCode ?? '');
  const [shownSeconds, setShownSeconds] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const serviceOptions = useReqConfig(ignoreOptions, useFirstRequest('login'));

  const remainingSeconds = useRef(COUNTDOWN_SECONDS);
  // The count as the tap rule reads it: set in the same step as the reply, so a tap that
  // comes before the page has drawn "60" already waits.
  const countNow = useRef(0);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const life = useRequestLife();
  const signedIn = useRef(false);
  // A press while a sign-in waits is ignored: a second request would open a second session.
  const signingIn = useRef(false);
  // Taps while a code request waits are ignored: a second request would only be refused as
  // too frequent, and its refusal would show beside the countdown of the first.
  const askingCode = useRef(false);

  useEffect(
    () => () => {
      if (holdsDraft && !signedIn.current) dropDraft();
    },
    [holdsDraft],
  );

  const stopCountdown = useCallback(() => {
    if (countdownTimer.current !== null) {
      clearInterval(countdownTimer.current);
      countdownTimer.current = null;
    }
  }, []);

  useEffect(() => stopCountdown, [stopCountdown]);

  const show = useCallback((seconds: number) => {
    countNow.current = seconds;
    setShownSeconds(seconds);
  }, []);

  // The wait starts with the reply: "60" at once, and no tap is taken until it ends sixty
  // seconds later. One timer per page, ever.
  const countDown = useCallback(() => {
    stopCountdown();
    remainingSeconds.current = COUNTDOWN_SECONDS;
    show(COUNTDOWN_SECONDS);
    announce(CODE_SENT_ANNOUNCEMENT);
    countdownTimer.current = setInterval(() => {
      const tick = countdownTick(remainingSeconds.current);
      remainingSeconds.current = tick.remainingSeconds;
      if (tick.finished) {
        stopCountdown();
        announce(CODE_AGAIN_ANNOUNCEMENT);
      }
      show(tick.shownSeconds);
    }, TICK_MS);
  }, [stopCountdown, show]);

  const _sendSmsCode = useCallback(async () => {
    if (askingCode.current) return;
    const missing = smsCodeCheck(mobileInput);
    if (missing !== null) {
      showToast(missing);
      return;
    }
    askingCode.current = true;
    const outcome = await life.run(getSmsCode(mobileInput));
    askingCode.current = false;
    if (outcome === null) return;
    if (outcome.kind === 'ok') countDown();
    else showToast(failureToast(outcome) ?? '');
  }, [mobileInput, countDown, life]);

  const onCodeButton = useCallback(() => {
    if (codeButtonAcceptsTap(countNow.current)) _sendSmsCode();
  }, [_sendSmsCode]);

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
    if (signingIn.current) return;
    signingIn.current = true;
    const outcome = await life.run(
      signIn({
        mobile: mobileInput,
        like_item: itemInput,
        city_code: selectedCityCode,
        sms_code: codeInput,
      }),
    );
    if (outcome === null || outcome.kind !== 'ok') signingIn.current = false;
    if (outcome === null) return;
    // A 200 without a usable token is no answer: nothing to sign in with, so the user may
    // try again.
    if (outcome.kind !== 'ok') {
      showToast(failureToast(outcome) ?? '');
      return;
    }
    // The quote requests of whoever used the phone before are gone before the frame shows.
    await claimQuoteRecords(mobileInput);
    signingIn.current = false;
    // The token store hands the new token to the new frame's first requests at once.
    saveToken(outcome.data.token).catch(() => undefined);
    signedIn.current = true;
    if (holdsDraft) signedInWithDraft();
    // What the failed tries said no longer holds over the signed-in frame.
    hideToasts();
    _goHome();
  }, [itemInput, cityInput, selectedCityCode, mobileInput, codeInput, agreed, life, holdsDraft]);

  const _chooseCityPick = useCallback(async () => {
    const picked = loginRegion(await showRegionPicker());
    if (!life.isAlive || picked === null) return;
    setSelectedCityCode(picked.selectedCityCode);
    setCityInput(picked.cityInput);
  }, [life]);

  const _openItemPicker = useCallback(async () => {
    const picked = await showItemPicker(serviceOptions.item);
    if (!life.isAlive || picked === null) return;
    setItemInput(picked.item);
  }, [serviceOptions, life]);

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

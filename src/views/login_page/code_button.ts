/** Seconds before another code may be requested. */
export const COUNTDOWN_SECONDS = 60;

const IDLE_LABEL = '获取验证码';

/** What a screen reader hears once when a code was sent, and once when the wait is over. */
export const CODE_SENT_ANNOUNCEMENT = `验证码已发送，${COUNTDOWN_SECONDS}秒后可重新获取`;
export const CODE_AGAIN_ANNOUNCEMENT = '可以重新获取验证码';

/**
 * The code button's text: "获取验证码" at 1 or less, then two digits ("59" … "10",
 * "09" … "02"). The last second already reads "获取验证码" although taps still wait.
 */
export function codeButtonLabel(shownSeconds: number): string {
  if (!(shownSeconds > 1)) return IDLE_LABEL;
  return String(shownSeconds).padStart(2, '0');
}

/** Taps request a code only once the count is down to 0. */
export function codeButtonAcceptsTap(shownSeconds: number): boolean {
  return shownSeconds <= 0;
}

interface CountdownTick {
  remainingSeconds: number;
  shownSeconds: number;
  /** The timer is cancelled after this tick. */
  finished: boolean;
}

/**
 * One tick of the one-second timer. The count shows 60 from the reply on, so the button
 * reads "59" one second after the code was sent and takes taps again sixty seconds after.
 */
export function countdownTick(remainingSeconds: number): CountdownTick {
  const next = remainingSeconds - 1;
  return { remainingSeconds: next, shownSeconds: next, finished: next <= 0 };
}

/** What the sign-in checks, as the page holds it (not trimmed). */
export interface LoginInputs {
  itemInput: string;
  cityInput: string;
  selectedCityCode: string;
  mobileInput: string;
  codeInput: string;
  agreed: boolean;
}

// The area code of the whole-country pick: a user lives in a city, not in 全国.
const WHOLE_COUNTRY_AREA = '100000';

/** The text of the first failing sign-in check, in the order the page shows them; null when all pass. */
export function loginCheck(inputs: LoginInputs): string | null {
  if (inputs.itemInput === '') return '请选择您的意向项目';
  if (inputs.cityInput === '') return '请选择您在的城市';
  if (inputs.selectedCityCode === WHOLE_COUNTRY_AREA) return '城市不能选择全国';
  if (inputs.mobileInput === '') return '请输入手机号码';
  if (inputs.codeInput === '') return '请输入验证码';
  if (!inputs.agreed) return '请同意用户协议和隐私条款';
  return null;
}

/** A code is requested for any number that is not empty. */
export function smsCodeCheck(mobileInput: string): string | null {
  return mobileInput === '' ? '请输入手机号码' : null;
}

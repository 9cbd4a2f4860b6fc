/*
 * Tests the login page's pure rules without rendering: label and tap rule of the code button, the
 * countdown step, and the checks before sign-in and before requesting a code. The functions keep
 * no state, so the countdown test carries the remaining seconds itself.
 */
import {
  codeButtonAcceptsTap,
  codeButtonLabel,
  COUNTDOWN_SECONDS,
  countdownTick,
  loginCheck,
  type LoginInputs,
  smsCodeCheck,
} from './code_button';

describe('code button', () => {
  // The row for 1 is the special one: the label is already idle, but taps are still refused.
  it.each([
    [-1, '获取验证码', true],
    [0, '获取验证码', true],
    [1, '获取验证码', false],
    [2, '02', false],
    [9, '09', false],
    [10, '10', false],
    [59, '59', false],
    [60, '60', false],
  ])('count %p reads %p, accepts taps: %p', (seconds, label, accepts) => {
    expect(codeButtonLabel(seconds)).toBe(label);
    expect(codeButtonAcceptsTap(seconds)).toBe(accepts);
  });

  it('counts from 60 to 0 in one-second ticks, showing 59 after the first', () => {
    const shown: number[] = [];
    let remaining = COUNTDOWN_SECONDS;
    let finished = false;
    // Feeds each tick's result into the next until finished, as a running timer would.
    while (!finished) {
      const tick = countdownTick(remaining);
      ({ remainingSeconds: remaining, finished } = tick);
      shown.push(tick.shownSeconds);
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // Index 48 holds 59 - 48 = 11, so the slice covers the change to padded digits and the two
    // idle labels for 1 and 0.
    expect(shown.map(codeButtonLabel).slice(48)).toEqual([
      '11',
      '10',
      '09',
      '08',
      '07',
      '06',
      '05',
      '04',
      '03',
      '02',
      '获取验证码',
      '获取验证码',
    ]);
  });
});

describe('loginCheck', () => {
  const complete: LoginInputs = {
    itemInput: '水光针',
    cityInput: '北京市 市辖区 东城区',
    selectedCityCode: '110101',
    mobileInput: ' 138 ',
    codeInput: '1234',
    agreed: true,
  };
  const empty: LoginInputs = {
    itemInput: '',
    cityInput: '',
    selectedCityCode: '',
    mobileInput: '',
    codeInput: '',
    agreed: false,
  };

  // Rows that break several inputs at once prove the order: the earliest failing check wins.
  it.each<[Partial<LoginInputs>, string | null]>([
    [empty, '请选择您的意向项目'],
    [{ ...empty, itemInput: '水光针' }, '请选择您在的城市'],
    [{ cityInput: '全国 不限 不限', selectedCityCode: '100000' }, '城市不能选择全国'],
    [{ mobileInput: '' }, '请输入手机号码'],
    [{ mobileInput: '', codeInput: '', agreed: false }, '请输入手机号码'],
    [{ codeInput: '' }, '请输入验证码'],
    [{ codeInput: '', agreed: false }, '请输入验证码'],
    [{ agreed: false }, '请同意用户协议和隐私条款'],
    [{}, null],
  ])('with %p: %p', (changes, toast) => {
    expect(loginCheck({ ...complete, ...changes })).toBe(toast);
  });
});

describe('smsCodeCheck', () => {
  // A single space passes because the number is not trimmed.
  it('refuses only an empty number', () => {
    expect([smsCodeCheck(''), smsCodeCheck(' '), smsCodeCheck('1')]).toEqual([
      '请输入手机号码',
      null,
      null,
    ]);
  });
});

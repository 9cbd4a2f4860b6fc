import type { AccountStore } from './accounts';
import { type ApiEndpoint, written } from './api_types';
import { Code, badParams, needLogin, ok, refuse } from './envelope';
import { readAreaCode, readLikeItem, readMobile } from './field_rules';
import { addressGroup } from './loopback';
import { readText } from './params';
import { type Refusal, refusedBy } from './refusals';
import type { IssueRefusal, SmsCodeStore } from './sms_codes';

export interface LoginDeps {
  accounts: AccountStore;
  smsCodes: SmsCodeStore;
  now(): number;
  /** The dev SMS gateway: one console line per code, and nowhere else. */
  sendSms(mobile: string, code: string): void;
}

/** The sign-in form's field holds 20 characters: a number as typed, spaces and all. */
const MOBILE_AS_TYPED = 20;

export function loginEndpoints({ accounts, smsCodes, now, sendSms }: LoginDeps): ApiEndpoint[] {
  const { limits } = smsCodes;
  const refusals: Record<IssueRefusal, { refusal: Refusal; msg: string }> = {
    address: { refusal: 'sms-per-address', msg: '获取验证码过于频繁，请稍后再试' },
    overall: { refusal: 'sms-overall', msg: '短信发送繁忙，请稍后再试' },
    number: {
      refusal: 'sms-per-number',
      msg: `该手机号今天已获取${limits.perNumber}次验证码，达到每日上限，请明天再试`,
    },
    'number-from-address': {
      refusal: 'sms-per-number-from-address',
      msg: `当前网络今天为该手机号获取验证码已达${limits.perNumberFromAddress}次，请明天再试或换一个网络`,
    },
  };
  return [
    {
      method: 'GET',
      path: '/api/login/getSmsCode',
      takes: { mobile: MOBILE_AS_TYPED },
      handle: ({ params, client }) => {
        const mobile = readMobile(params);
        if ('reason' in mobile) return badParams(mobile.reason);
        const issued = smsCodes.issue(mobile.value, addressGroup(client), now());
        if ('waitSeconds' in issued) {
          return refusedBy(
            'sms-resend-wait',
            refuse(Code.tooOften, `验证码发送过于频繁，请${issued.waitSeconds}秒后再试`),
          );
        }
        if ('refused' in issued) {
          const { refusal, msg } = refusals[issued.refused];
          return refusedBy(refusal, refuse(Code.tooOften, msg));
        }
        sendSms(mobile.value, issued.code);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/api/login/start',
      takes: { mobile: MOBILE_AS_TYPED, like_item: 50, city_code: 12, sms_code: 6 },
      handle: ({ params, client }) => {
        // Checked in the order the app's own sign-in form checks them.
        const likeItem = readLikeItem(params);
        if ('reason' in likeItem) return badParams(likeItem.reason);
        const cityCode = readAreaCode(params);
        if ('reason' in cityCode) return badParams(cityCode.reason);
        const mobile = readMobile(params);
        if ('reason' in mobile) return badParams(mobile.reason);
        const smsCode = readText(params, 'sms_code', { max: 6 });
        if ('reason' in smsCode) return badParams('请输入验证码');
        const redeemed = smsCodes.redeem(mobile.value, smsCode.value, addressGroup(client), now());
        if (redeemed === 'address-locked') {
          return refusedBy(
            'sms-wrong-per-address',
            refuse(Code.tooOften, '验证码错误次数过多，请稍后再试'),
          );
        }
        // A wrong try counts against the code and the address: its reply is kept, so the same
        // request sent again is not counted twice.
        const wrong = refusedBy(
          'sms-code-wrong',
          refuse(Code.wrongSmsCode, '验证码错误或已过期，请重新获取'),
        );
        if (redeemed === 'wrong') return written(wrong);
        if (redeemed === 'no-code') return wrong;
        const token = accounts.signIn(
          { mobile: mobile.value, likeItem: likeItem.value, cityCode: cityCode.value },
          now(),
        );
        return written(ok({ token }, '登录成功'));
      },
      // The token went to the first sender only; the code it was bought with is used up.
      repeatRefusal: refuse(Code.wrongSmsCode, '验证码已使用，请重新获取'),
    },
    {
      method: 'POST',
      path: '/api/login/logout',
      takes: {},
      handle: ({ token }) => (accounts.signOut(token, now()) ? written(ok(null, '')) : needLogin()),
      // The session is over: the same sign-out again is that of an unknown token.
      repeatRefusal: needLogin(),
    },
  ];
}

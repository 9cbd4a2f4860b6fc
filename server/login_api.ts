/*
 * Defines the endpoints that send an SMS code, trade it for a session token and end that session.
 * Each handler reads its fields first and returns at the first refusal, so the stores see only
 * values that passed. The code store limits sending and guessing, and the account store makes and
 * ends sessions.
 */
import type { AccountStore } from './accounts';
import type { ApiEndpoint } from './api_types';
import { Code, badParams, needLogin, ok, refuse } from './envelope';
import { readAreaCode, readLikeItem, readMobile } from './field_rules';
import { readText } from './params';
import type { SmsCodeStore } from './sms_codes';

export interface LoginDeps {
  accounts: AccountStore;
  smsCodes: SmsCodeStore;
  /**
   * The one clock for both stores, so issuing and redeeming a code are measured on the same time.
   */
  now(): number;
  /** The dev SMS gateway: one console line per code, and nowhere else. */
  sendSms(mobile: string, code: string): void;
}

export function loginEndpoints({ accounts, smsCodes, now, sendSms }: LoginDeps): ApiEndpoint[] {
  return [
    {
      method: 'GET',
      path: '/api/login/getSmsCode',
      handle: ({ params, client }) => {
        const mobile = readMobile(params);
        if ('reason' in mobile) return badParams(mobile.reason);
        const issued = smsCodes.issue(mobile.value, client, now());
        // The result has one of three shapes: a wait in seconds, a refusal with its cause, or the
        // code itself. Only the last gets as far as `sendSms`.
        if ('waitSeconds' in issued) {
          return refuse(Code.tooOften, `验证码发送过于频繁，请${issued.waitSeconds}秒后再试`);
        }
        if ('refused' in issued) {
          return refuse(
            Code.tooOften,
            issued.refused === 'address'
              ? '获取验证码过于频繁，请稍后再试'
              : '短信发送繁忙，请稍后再试',
          );
        }
        sendSms(mobile.value, issued.code);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/api/login/start',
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
        // Comes after every field check, so a mistake elsewhere in the form never reaches the code
        // store and the user can correct it and send the same code again.
        const redeemed = smsCodes.redeem(mobile.value, smsCode.value, client, now());
        if (redeemed === 'address-locked') {
          return refuse(Code.tooOften, '验证码错误次数过多，请稍后再试');
        }
        if (redeemed === 'number-locked') {
          return refuse(Code.tooOften, '该手机号验证码错误次数过多，请1小时后再试');
        }
        // All other failures share one answer, so the reply does not tell a wrong code from an
        // expired one.
        if (redeemed !== 'ok') return refuse(Code.wrongSmsCode, '验证码错误或已过期，请重新获取');
        const token = accounts.signIn(
          { mobile: mobile.value, likeItem: likeItem.value, cityCode: cityCode.value },
          now(),
        );
        return ok({ token }, '登录成功');
      },
      // The token went to the first sender only; the code it was bought with is used up.
      repeatRefusal: refuse(Code.wrongSmsCode, '验证码已使用，请重新获取'),
    },
    {
      method: 'POST',
      path: '/api/login/logout',
      // `signOut` returning a falsy value means no session was ended, which is answered as not
      // signed in.
      handle: ({ token }) => (accounts.signOut(token, now()) ? ok(null, '') : needLogin()),
    },
  ];
}

import type { AccountStore } from './accounts';
import { type ApiEndpoint, written } from './api_types';
import { Code, type Envelope, badParams, needLogin, ok, refuse } from './envelope';
import { readAreaCode, readLikeItem, readMobile } from './field_rules';
import { readText } from './params';
import { type Refusal, refusedBy } from './refusals';
import type { AfterWrong, Blocked, IssueRefusal, SmsCodeStore } from './sms_codes';

interface LoginDeps {
  accounts: AccountStore;
  smsCodes: SmsCodeStore;
  /**
   * The one clock for both stores, so issuing and redeeming a code are measured on the same time.
   */
  now(): number;
  /** The dev SMS gateway: one console line per code, and nowhere else. */
  sendSms(mobile: string, code: string): void;
}

/** "N秒后", "N分钟后": how long until a refused request may be sent again. */
function waitText(retryAt: number, now: number): string {
  const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
  return seconds <= 60 ? `${seconds}秒后` : `${Math.ceil(seconds / 60)}分钟后`;
}

/** The sign-in form's field holds 20 characters: a number as typed, spaces and all. */
const MOBILE_AS_TYPED = 20;

export function loginEndpoints({ accounts, smsCodes, now, sendSms }: LoginDeps): ApiEndpoint[] {
  const { limits } = smsCodes;
  // A day's limit says "明天"; a minute's or an hour's says how long to wait.
  const codeRefusals: Record<IssueRefusal, { refusal: Refusal; msg(when: string): string }> = {
    address: { refusal: 'sms-per-address', msg: (when) => `获取验证码过于频繁，请${when}再试` },
    network: {
      refusal: 'sms-per-network',
      msg: (when) => `当前网段获取验证码过于频繁，请${when}再试`,
    },
    overall: { refusal: 'sms-overall', msg: (when) => `短信发送繁忙，请${when}再试` },
    number: {
      refusal: 'sms-per-number',
      msg: () => `该手机号今天已获取${limits.perNumber}次验证码，达到每日上限，请明天再试`,
    },
    'number-new-networks': {
      refusal: 'sms-per-number-new-networks',
      msg: () =>
        `该手机号今天在未登录过的网络获取验证码已达${limits.perNumberNewNetworks}次，请在登录过的网络获取，或明天再试`,
    },
    'number-from-address': {
      refusal: 'sms-per-number-from-address',
      msg: () =>
        `当前网络今天为该手机号获取验证码已达${limits.perNumberFromAddress}次，请明天再试或换一个网络`,
    },
    'number-from-network': {
      refusal: 'sms-per-number-from-network',
      msg: () =>
        `当前网段今天为该手机号获取验证码已达${limits.perNumberFromNetwork}次，请明天再试或换一个网络`,
    },
  };

  /** The refusal of a try that was not compared with the code. */
  const blockedReply = (blocked: Blocked, at: number): Envelope => {
    switch (blocked.kind) {
      case 'ended':
        return refusedBy('sms-code-ended', refuse(Code.wrongSmsCode, '验证码已失效，请重新获取'));
      case 'network-spent':
        return refusedBy(
          'sms-wrong-per-code-network',
          refuse(Code.tooOften, '当前网段输错验证码次数过多，请重新获取验证码'),
        );
      case 'locked':
        return blocked.by === 'address'
          ? refusedBy(
              'sms-wrong-per-address',
              refuse(Code.tooOften, `验证码错误次数过多，请${waitText(blocked.retryAt, at)}再试`),
            )
          : refusedBy(
              'sms-wrong-per-network',
              refuse(
                Code.tooOften,
                `当前网段验证码错误次数过多，请${waitText(blocked.retryAt, at)}再试`,
              ),
            );
    }
  };

  /** A wrong try's reply: the tries left, or what its sender must do next. */
  const wrongText = (next: AfterWrong, at: number): string => {
    switch (next.kind) {
      case 'tries':
        return `验证码错误，还可尝试${next.left}次`;
      case 'ended':
        return '验证码错误次数过多，验证码已失效，请重新获取';
      case 'network-spent':
        return '验证码错误次数过多，请重新获取验证码';
      case 'locked':
        return `验证码错误次数过多，请${waitText(next.retryAt, at)}再试`;
    }
  };

  return [
    {
      method: 'GET',
      path: '/api/login/getSmsCode',
      takes: { mobile: MOBILE_AS_TYPED },
      handle: ({ params, client }) => {
        const mobile = readMobile(params);
        if ('reason' in mobile) return badParams(mobile.reason);
        const at = now();
        const issued = smsCodes.issue(mobile.value, client, at);
        if ('waitSeconds' in issued) {
          return refusedBy(
            'sms-resend-wait',
            refuse(Code.tooOften, `验证码发送过于频繁，请${issued.waitSeconds}秒后再试`),
          );
        }
        if ('refused' in issued) {
          const { refusal, msg } = codeRefusals[issued.refused];
          return refusedBy(refusal, refuse(Code.tooOften, msg(waitText(issued.retryAt, at))));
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
        const at = now();
        const redeemed = smsCodes.redeem(mobile.value, smsCode.value, client, at);
        // A wrong try counts against the code, the address and the network: its reply is
        // kept, so the same request sent again is not counted twice.
        if (redeemed.kind === 'wrong') {
          return written(
            refusedBy('sms-code-wrong', refuse(Code.wrongSmsCode, wrongText(redeemed.next, at))),
          );
        }
        if (redeemed.kind !== 'ok') return blockedReply(redeemed, at);
        const token = accounts.signIn(
          { mobile: mobile.value, likeItem: likeItem.value, cityCode: cityCode.value },
          at,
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

/*
 * Serves the options of the order form and takes in filled forms. A submit goes through the login
 * check, then one field check after another, and stops at the first failure; only when all pass is
 * the quote stored and its new id returned.
 */
import type { AccountStore } from './accounts';
import type { ApiEndpoint } from './api_types';
import { badParams, needLogin, ok } from './envelope';
import { readAreaCode, readLikeItem } from './field_rules';
import { readText, readTextList } from './params';
import type { QuoteStore } from './quotes';
import { SERVICE_OPTIONS } from './service_options';

export function orderEndpoints(
  accounts: AccountStore,
  quotes: QuoteStore,
  now: () => number,
): ApiEndpoint[] {
  return [
    {
      method: 'GET',
      path: '/api/order/getConf',
      handle: ({ params }) => {
        const platform = readText(params, 'platform', { max: 16 });
        if ('reason' in platform) return badParams(platform.reason);
        // Only lowercase ASCII letters pass, so ios is accepted and iOS is not; the value is
        // checked but does not change the reply.
        if (!/^[a-z]+$/.test(platform.value)) return badParams('参数错误：platform');
        return ok(SERVICE_OPTIONS);
      },
    },
    {
      method: 'POST',
      path: '/api/order/submits',
      handle: ({ params, token }) => {
        const user = accounts.userOfToken(token, now());
        if (!user) return needLogin();
        const likeItem = readLikeItem(params);
        if ('reason' in likeItem) return badParams(likeItem.reason);
        const cityCode = readAreaCode(params);
        if ('reason' in cityCode) return badParams(cityCode.reason);
        // allowEmpty lets an empty text through, but a missing key is still refused.
        const likeStyle = readText(params, 'like_style', { max: 50, allowEmpty: true });
        if ('reason' in likeStyle) return badParams(likeStyle.reason);
        const attention = readTextList(params, 'attention', { items: 20, itemMax: 50 });
        if ('reason' in attention) return badParams(attention.reason);
        const remark = readText(params, 'remark', { max: 500, allowEmpty: true });
        if ('reason' in remark) return badParams(remark.reason);
        // The owner is taken from the token's user, so a user id sent along with the form has no
        // effect.
        const id = quotes.add(
          {
            userId: user.id,
            likeItem: likeItem.value,
            cityCode: cityCode.value,
            likeStyle: likeStyle.value,
            attention: attention.value,
            remark: remark.value,
          },
          now(),
        );
        return ok({ id }, '提交成功');
      },
    },
  ];
}

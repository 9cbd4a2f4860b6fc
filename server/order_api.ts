/*
 * Offers two endpoints: one hands out the service options, the other turns a signed-in user's form
 * into a stored quote request. Each field reader gives back a value or a reason, and the first
 * reason ends the request, so nothing is stored until every field has passed. The submit handler
 * then asks the quote store for room under the limits before it adds the row, because the store
 * counts the rows it already holds.
 */
import type { AccountStore } from './accounts';
import { type ApiEndpoint, written } from './api_types';
import { Code, badParams, needLogin, ok, refuse } from './envelope';
import { ATTENTION_CHARS, readAreaCode, readAttention, readLikeItem } from './field_rules';
import { readText } from './params';
import { DEFAULT_QUOTE_LIMITS, type QuoteLimits, type QuoteStore } from './quotes';
import { refusedBy } from './refusals';
import { SERVICE_OPTIONS } from './service_options';

export function orderEndpoints(
  accounts: AccountStore,
  quotes: QuoteStore,
  now: () => number,
  quoteLimits: Partial<QuoteLimits> = {},
  /** Told of each request stored. */
  accepted: () => void = () => {},
): ApiEndpoint[] {
  // Limits left out keep their defaults: `{ perHour: 3 }` gives 3 an hour and still 50 a day.
  const limits = { ...DEFAULT_QUOTE_LIMITS, ...quoteLimits };
  return [
    {
      method: 'GET',
      path: '/api/order/getConf',
      takes: { platform: 16 },
      handle: ({ params }) => {
        const platform = readText(params, 'platform', { max: 16 });
        if ('reason' in platform) return badParams(platform.reason);
        // Lower-case letters only, so "ios" passes and "iOS" is refused. The value is checked but
        // selects nothing: the same options go to each platform.
        if (!/^[a-z]+$/.test(platform.value)) return badParams('客户端类型无效');
        return ok(SERVICE_OPTIONS);
      },
    },
    {
      method: 'POST',
      path: '/api/order/submits',
      takes: {
        like_item: 50,
        city_code: 12,
        like_style: 50,
        attention: ATTENTION_CHARS,
        remark: 500,
      },
      handle: ({ params, token }) => {
        const user = accounts.userOfToken(token, now());
        if (!user) return needLogin();
        const likeItem = readLikeItem(params);
        if ('reason' in likeItem) return badParams(likeItem.reason);
        const cityCode = readAreaCode(params);
        if ('reason' in cityCode) return badParams(cityCode.reason);
        const likeStyle = readText(params, 'like_style', { max: 50, allowEmpty: true });
        if ('reason' in likeStyle) return badParams(likeStyle.reason);
        const attention = readAttention(params);
        if ('reason' in attention) return refusedBy('quote-attention', badParams(attention.reason));
        const remark = readText(params, 'remark', { max: 500, allowEmpty: true });
        if ('reason' in remark) return badParams(remark.reason);
        // Asked after the field checks, so a malformed form is told of its fault even when the
        // sender is at a limit. Refused requests add no row and so use up nothing: with 10 an
        // hour, the tenth finds 9 stored and passes, the eleventh finds 10 and is refused.
        const room = quotes.room(user, now(), limits);
        if (room === 'hour') {
          return refusedBy(
            'quotes-per-hour',
            refuse(
              Code.quoteLimit,
              `提交过于频繁：每小时最多提交${limits.perHour}次报价申请，请稍后再试`,
            ),
          );
        }
        if (room === 'day') {
          return refusedBy(
            'quotes-per-day',
            refuse(
              Code.quoteLimit,
              `今天已提交${limits.perDay}次报价申请，达到每日上限，请明天再试`,
            ),
          );
        }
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
        // Runs only once the row is in; a refusal returns earlier and a throwing insert never gets
        // here.
        accepted();
        return written(ok({ id }, '提交成功'));
      },
    },
  ];
}

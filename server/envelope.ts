/*
 * Builds the reply envelope the endpoints share: `ok` carries data, while `badParams` and
 * `needLogin` go through `refuse`, whose data is null.
 */
import { ReplyCode } from '../src/api/reply_codes';

/** The reply codes, one table shared with the app. */
export const Code = ReplyCode;

export interface Envelope {
  code: number;
  msg?: string;
  data: unknown;
}

export function ok(data: unknown, msg = 'ok'): Envelope {
  return { code: Code.ok, msg, data };
}

export function refuse(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

export function badParams(msg: string): Envelope {
  return refuse(Code.badParams, msg);
}

export const needLogin = (): Envelope => refuse(Code.needLogin, '请先登录');

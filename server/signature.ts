import { timingSafeEqual } from 'node:crypto';

import { type ParamValue, type Params, signWithKey } from '../src/utils/sign';
import type { RawParams } from './params';
import type { Refusal } from './refusals';

/** 3,000 tenths of a second: five minutes of clock difference between phone and server. */
export const MAX_CLOCK_SKEW_TENTHS = 3000;

/** The server's time in tenths of a second, as stamps are compared with it. */
const tenthsOf = (nowMs: number): number => Math.round(nowMs / 100);

/**
 * The first millisecond at which the clock check refuses a stamp as too old: its window's
 * last tenth, plus the half tenth that the server's own time rounds up from.
 */
export function stampRefusedFrom(stampTenths: number): number {
  return (stampTenths + MAX_CLOCK_SKEW_TENTHS) * 100 + 50;
}

function isSignable(value: unknown): value is ParamValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  return Array.isArray(value) && value.every((item) => item === null || typeof item !== 'object');
}

interface SignatureProblem {
  /** What the request log and the metrics call it. */
  refusal: Refusal;
  /** The reason for the user. */
  msg: string;
}

/**
 * Null when the request is signed with our key and stamped near our clock, else what is
 * wrong with it. Every member but `sign` takes part, unknown ones too, exactly as the app
 * signs them.
 */
export function signatureProblem(
  params: RawParams,
  key: string,
  nowMs: number,
): SignatureProblem | null {
  const { sign, ...rest } = params;
  if (typeof sign !== 'string' || sign === '') {
    return { refusal: 'signature-missing', msg: '请求缺少签名，已被拒绝' };
  }
  const stamp = typeof rest.mil_sec === 'number' ? String(rest.mil_sec) : rest.mil_sec;
  if (typeof stamp !== 'string' || !/^\d{1,15}$/.test(stamp)) {
    return { refusal: 'signature-stamp', msg: '请求缺少有效的时间戳，已被拒绝' };
  }
  if (!Object.values(rest).every(isSignable)) {
    return { refusal: 'signature-params', msg: '请求参数格式错误，签名无法校验' };
  }
  const expected = Buffer.from(signWithKey(rest as Params, key));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { refusal: 'signature-mismatch', msg: '签名校验失败，请求已被拒绝' };
  }
  if (Math.abs(Number(stamp) - tenthsOf(nowMs)) > MAX_CLOCK_SKEW_TENTHS) {
    return {
      refusal: 'signature-clock',
      msg: '请求时间与服务器时间相差过大，请校准手机时间后重试',
    };
  }
  return null;
}

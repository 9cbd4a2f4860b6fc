import { type RawParams, type Read, readText } from './params';
import { WHOLE_COUNTRY_AREA, isAreaCode } from './regions';
import { SERVICE_OPTIONS } from './service_options';

/** The length the app's mobile field allows: a number pasted with its separators fits. */
const MOBILE_FIELD_MAX = 20;
const WRONG_MOBILE = '请输入正确的手机号码';

/**
 * A mainland mobile number (eleven digits starting with 1) as people paste it: with spaces or
 * hyphens between the digits, a leading +86 or 86, in full-width digits. The app sends the
 * field as typed, so every limit and check takes the eleven digits this yields.
 */
function mobileDigits(text: string): string | null {
  const plain = text
    .replace(/[\uff10-\uff19\uff0b]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\-\u2010-\u2015\u2212\uff0d]/g, '');
  return /^(?:\+?86)?(1\d{10})$/.exec(plain)?.[1] ?? null;
}

export function readMobile(params: RawParams): Read<string> {
  const mobile = readText(params, 'mobile', { max: MOBILE_FIELD_MAX, tooLong: WRONG_MOBILE });
  if ('reason' in mobile) return mobile;
  const digits = mobileDigits(mobile.value);
  return digits === null ? { reason: WRONG_MOBILE } : { value: digits };
}

/** An area code of the region table where someone can live (not the whole country). */
export function readAreaCode(params: RawParams): Read<string> {
  const code = readText(params, 'city_code', { max: 12 });
  if ('reason' in code) return { reason: '请选择您在的城市' };
  if (code.value === WHOLE_COUNTRY_AREA) return { reason: '城市不能选择全国' };
  return isAreaCode(code.value) ? code : { reason: '请选择正确的城市' };
}

export function readLikeItem(params: RawParams): Read<string> {
  const item = readText(params, 'like_item', { max: 50 });
  return 'reason' in item ? { reason: '请选择您的意向项目' } : item;
}

const FACTORS: ReadonlySet<string> = new Set(SERVICE_OPTIONS.factor);

/** The text form of every factor at once, "[医生资质, 医院口碑, …]": the longest attention. */
export const ATTENTION_CHARS = `[${SERVICE_OPTIONS.factor.join(', ')}]`.length;

/**
 * The factors a quote request names: the service options' own, each at most once, in any
 * order. A list is signed as its items joined by ", ", so an item of its own holding ", "
 * would sign like two; none of the factors does.
 */
export function readAttention(params: RawParams): Read<string[]> {
  const value = params.attention;
  if (value === undefined || value === null) return { reason: '缺少参数：attention' };
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    return { reason: '参数类型错误：attention' };
  }
  const items = value as string[];
  if (!items.every((item) => FACTORS.has(item))) return { reason: '请从选项中选择您关注的因素' };
  if (new Set(items).size < items.length) return { reason: '关注的因素不能重复选择' };
  return { value: items };
}

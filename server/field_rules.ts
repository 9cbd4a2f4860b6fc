import { type RawParams, type Read, readText } from './params';
import { WHOLE_COUNTRY_AREA, isAreaCode } from './regions';
import { SERVICE_OPTIONS } from './service_options';

/** Mainland mobile numbers: eleven digits starting with 1. */
export function readMobile(params: RawParams): Read<string> {
  const mobile = readText(params, 'mobile', { max: 11 });
  if ('reason' in mobile) return mobile;
  return /^1\d{10}$/.test(mobile.value) ? mobile : { reason: '请输入正确的手机号码' };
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

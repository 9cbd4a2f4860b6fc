import { type RawParams, type Read, readText } from './params';
import { WHOLE_COUNTRY_AREA, isAreaCode } from './regions';

/** Mainland mobile numbers: eleven digits starting with 1. */
export function readMobile(params: RawParams): Read<string> {
  const mobile = readText(params, 'mobile', { max: 11, tooLong: '请输入正确的手机号码' });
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

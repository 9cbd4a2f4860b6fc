/** Request parameters as they arrive: query texts for GET, JSON members for POST. */
export type RawParams = Record<string, unknown>;

/**
 * What each parameter is called in the messages a user may read: a refusal names the field
 * in Chinese ("备注过长，最多500个字"), never by the parameter's own name.
 */
const PARAM_NAMES: Record<string, string> = {
  mobile: '手机号码',
  sms_code: '验证码',
  like_item: '意向项目',
  city_code: '城市',
  like_style: '风格',
  attention: '关注因素',
  remark: '备注',
  keywords: '搜索内容',
  citycode: '城市',
  latitude: '纬度',
  longitude: '经度',
  page: '页码',
  pagesize: '每页数量',
  id: '机构编号',
  platform: '客户端类型',
  mil_sec: '时间戳',
  sign: '签名',
};

/** A parameter's name for the user; one the app never sends is just "参数". */
function paramName(key: string): string {
  return Object.hasOwn(PARAM_NAMES, key) ? PARAM_NAMES[key] : '参数';
}

export type Read<T> = { value: T } | { reason: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text, or null for bytes that are not valid UTF-8 (never replacement characters). */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** Form decoding that refuses broken escapes and invalid UTF-8 instead of guessing. */
function decodeComponent(raw: string): string | null {
  const bytes = Buffer.from(raw, 'latin1');
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x2b) {
      out.push(0x20);
    } else if (byte === 0x25) {
      const high = hexValue(bytes[i + 1] ?? -1);
      const low = hexValue(bytes[i + 2] ?? -1);
      if (high < 0 || low < 0) return null;
      out.push(high * 16 + low);
      i += 2;
    } else {
      out.push(byte);
    }
  }
  return decodeUtf8(Uint8Array.from(out));
}

/** The query of a raw request address; a repeated key is refused, since it cannot be signed. */
export function parseQuery(url: string): Read<RawParams> {
  const at = url.indexOf('?');
  const params: RawParams = Object.create(null);
  if (at < 0) return { value: params };
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return { reason: '请求参数编码错误' };
    if (key in params) return { reason: `${paramName(key)}重复` };
    params[key] = value;
  }
  return { value: params };
}

interface TextRule {
  max: number;
  allowEmpty?: boolean;
  /** What the user is told when the text is longer than `max`. */
  tooLong?: string;
}

export function readText(params: RawParams, key: string, rule: TextRule): Read<string> {
  const value = params[key];
  const name = paramName(key);
  if (value === undefined || value === null) return { reason: `缺少${name}` };
  if (typeof value !== 'string') return { reason: `${name}格式错误` };
  if (!rule.allowEmpty && value.trim() === '') return { reason: `请输入${name}` };
  if ([...value].length > rule.max) {
    return { reason: rule.tooLong ?? `${name}过长，最多${rule.max}个字` };
  }
  return { value };
}

/** A whole number sent as decimal text (GET) or as a JSON integer (POST). */
export function readInt(params: RawParams, key: string, min: number, max: number): Read<number> {
  const value = params[key];
  const name = paramName(key);
  if (value === undefined || value === null || value === '') return { reason: `缺少${name}` };
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return { reason: `${name}格式错误` };
  const number = Number(text);
  if (number < min || number > max) return { reason: `${name}应在${min}到${max}之间` };
  return { value: number };
}

import { decodeUtf8 } from './params';

/** A body the server cannot read; its message is for the user. */
export class BodyError extends Error {
  readonly statusCode = 400;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Whether every text in a parsed JSON value, member names included, is well-formed UTF-16.
 * A loop, not recursion: a body may nest as deep as it is long.
 */
function wellFormed(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return false;
    } else if (Array.isArray(value)) {
      pending.push(...value);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) pending.push(key, member);
    }
  }
  return true;
}

const NOT_UTF8 = '请求内容不是有效的 UTF-8 文本';

/**
 * JSON bodies, refusing invalid UTF-8 rather than reading it as replacement characters,
 * and a "\ud800"-style escape of half a character, which no UTF-8 text can hold either.
 */
export function parseJsonBody(body: Buffer): unknown {
  const text = decodeUtf8(body);
  if (text === null) throw new BodyError(NOT_UTF8);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError('请求内容不是有效的 JSON');
  }
  if (!wellFormed(value)) throw new BodyError(NOT_UTF8);
  return value;
}

import { decodeUtf8 } from './params';

/** A body the server cannot read; its message is for the user. */
export class BodyError extends Error {
  readonly statusCode = 400;
}

/** JSON bodies, refusing invalid UTF-8 rather than reading it as replacement characters. */
export function parseJsonBody(body: Buffer): unknown {
  const text = decodeUtf8(body);
  if (text === null) throw new BodyError('请求内容不是有效的 UTF-8 文本');
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError('请求内容不是有效的 JSON');
  }
}

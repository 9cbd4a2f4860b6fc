import type { FakeReply } from './fake_server';

/** The consultation address the fake system settings give when a test wants one. */
export const CONSULT = 'http://api.test/consult/index.html';

/** Handlers whose system settings answer with these data. */
export function systemReply(data: unknown): Record<string, () => FakeReply> {
  return { '/api/index/getSystem': () => ({ code: 200, data }) };
}

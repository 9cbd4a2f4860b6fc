// Item: every reply. Each kind of reply the server gives (API answers and refusals, its 404s,
// a bad %-escape, a body that is not JSON) is looked at for its headers, and each HTML page
// for the origins allowed to frame it.
import { type Answer, type Attack, ask, signedPath, withServer } from './attack';

const JSON_POST = { 'content-type': 'application/json' };

const KINDS: [
  string,
  string,
  { method?: string; headers?: Record<string, string>; body?: string },
][] = [
  ['an API answer', signedPath('/api/index/getSystem'), {}],
  ['the user data, refused without a sign-in', signedPath('/api/my/getUserInfo'), {}],
  ['an unsigned list', '/api/query/list?page=1', {}],
  ['an unknown API address', '/api/nowhere', {}],
  ['a bad %-escape under /api/', '/api/%ff', {}],
  ['a bad %-escape elsewhere', '/%ff', {}],
  [
    'a body that is not JSON',
    '/api/login/logout',
    { method: 'POST', headers: JSON_POST, body: '{' },
  ],
  [
    'a body that is not of JSON type',
    '/api/login/logout',
    { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' },
  ],
  ['a missing file', '/missing.js', {}],
];

const PAGES = ['/', '/clinic/999999', '/consult/index.html', '/index/protocol/privacy.html'];

const header = (answer: Answer, name: string): string => String(answer.headers[name] ?? '');

export const everyReply: Attack = {
  name: 'every kind of reply, looked at for its headers',
  async run() {
    return withServer({}, async (server) => {
      const lacking: string[] = [];
      const echoes: string[] = [];
      const raw: string[] = [];
      for (const [what, path, options] of KINDS) {
        const answer = await ask(server.port, path, options);
        if (header(answer, 'cache-control') !== 'no-store') lacking.push(`${what}: no no-store`);
        if (header(answer, 'x-content-type-options') !== 'nosniff') {
          lacking.push(`${what}: no nosniff`);
        }
        if (answer.text.includes('%ff') || answer.text.includes('%FF')) echoes.push(what);
        const api = path.startsWith('/api/');
        const envelope = /^\{"code":\d+/.test(answer.text);
        const plain = header(answer, 'content-type').startsWith('text/plain');
        if (api ? !envelope || answer.status !== 200 : !plain) {
          raw.push(`${what}: ${answer.status} ${answer.text.slice(0, 60)}`);
        }
      }
      const unframed: string[] = [];
      for (const page of PAGES) {
        const answer = await ask(server.port, page);
        if (!/frame-ancestors/.test(header(answer, 'content-security-policy'))) unframed.push(page);
      }
      return [
        {
          goal: 'every reply and error carries no-store and nosniff',
          met: lacking.length === 0,
          figures: `${KINDS.length} kinds; ${lacking.length === 0 ? 'none lacks either' : lacking.join('; ')}`,
        },
        {
          goal: "a malformed address or body gets the server's own envelope or plain 400, no echo",
          met: echoes.length === 0 && raw.length === 0,
          figures:
            echoes.length + raw.length === 0
              ? 'all of ours'
              : [...echoes.map((what) => `${what} echoes the path`), ...raw].join('; '),
        },
        {
          goal: 'every HTML page carries frame-ancestors',
          met: unframed.length === 0,
          figures: `${PAGES.length} pages; ${unframed.length === 0 ? 'all carry it' : `without: ${unframed.join(', ')}`}`,
        },
      ];
    });
  },
};

/*
 * Follows sessions through their life: expiry, the limit per user, sign-out, account cancellation,
 * and what happens when a signed write is sent again. Each test has a server on a real database
 * file, so that rows can be read beside it and the server restarted on the same data. Requests go
 * through the server's API, while a second connection looks at what was stored. Expiry, the wait
 * between codes and the stamp of a request all follow the server's clock, so tests move that clock
 * instead of waiting.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TestServer, signIn, testServer } from './support';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Also the number signIn uses when it is given none.
 */
const MOBILE = '13912345678';
const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '441900003',
  like_style: '自然',
  attention: ['医生资质'],
  remark: '',
};

let dir: string;
let file: string;
let server: TestServer;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumaro-sessions-'));
  file = path.join(dir, 'lumaro.db');
  server = await testServer({ db: file });
});
afterEach(async () => {
  // The server lets go of the file before its directory is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What the database file holds, read beside the running server. */
function stored<T>(sql: string, ...args: unknown[]): T[] {
  // A connection of its own sees only what the server has committed. It is opened for one query
  // and closed again, so it never outlives the test's file.
  const reader = new Database(file, { readonly: true });
  try {
    return reader.prepare(sql).all(...args) as T[];
  } finally {
    reader.close();
  }
}

/**
 * Gives 200 for a live session and 50000 for an ended one. Asking counts as a use, so a live
 * session gets its full lifetime again.
 */
const profileCode = async (token: string) =>
  (await server.get('/api/my/getUserInfo', {}, { token })).body.code;
/** A sign-in a minute after the last, so the resend interval allows its code. */
async function nextSignIn(mobile = MOBILE): Promise<string> {
  server.clock.now += 61_000;
  return signIn(server, mobile);
}

describe('session lifetime', () => {
  // The second check comes 59 days less a millisecond after the sign-in, which works only because
  // the use on day 29 restarted the count. A full 30 days without use then ends the session, for
  // reads and writes alike.
  it('ends 30 days after the last use, each use starting the 30 days again', async () => {
    const token = await signIn(server);
    server.clock.now += 29 * DAY;
    expect(await profileCode(token)).toBe(200);
    server.clock.now += 30 * DAY - 1;
    expect(await profileCode(token)).toBe(200);
    server.clock.now += 30 * DAY;
    expect(await profileCode(token)).toBe(50000);
    expect((await server.post('/api/order/submits', QUOTE, { token })).body.code).toBe(50000);
  });

  it('takes its lifetime from the setting', async () => {
    const short = await testServer({ sessionLifetimeMs: DAY });
    try {
      const token = await signIn(short);
      // The lifetime is an exclusive limit: at exactly one day the session is already over.
      short.clock.now += DAY;
      expect((await short.get('/api/my/getUserInfo', {}, { token })).body.code).toBe(50000);
    } finally {
      await short.close();
    }
  });

  it('keeps at most 5 live sessions of a user, ending the oldest', async () => {
    const tokens = [await signIn(server)];
    // Six sign-ins in all, each a minute or so after the last, so it is clear which session is
    // oldest.
    for (let i = 0; i < 5; i++) tokens.push(await nextSignIn());
    // Promise.all keeps the order of the tokens, so the first answer belongs to the first sign-in.
    expect(await Promise.all(tokens.map(profileCode))).toEqual([50000, 200, 200, 200, 200, 200]);
    // The sixth session is removed from the table, not just refused.
    expect(stored('SELECT token_hash FROM sessions')).toHaveLength(5);
  });
});

describe('sign-out', () => {
  it('revokes its own token only, and answers 50000 once it is gone', async () => {
    const token = await signIn(server);
    const other = await nextSignIn();
    const reply = await server.post('/api/login/logout', {}, { token });
    expect(reply.body).toEqual({ code: 200, msg: '', data: null });
    expect(await profileCode(token)).toBe(50000);
    expect((await server.post('/api/order/submits', QUOTE, { token })).body.code).toBe(50000);
    expect(await profileCode(other)).toBe(200);

    // Moves the stamp on, so the next sign-out is a new request and not a resend of the first.
    server.clock.now += 1000;
    expect((await server.post('/api/login/logout', {}, { token })).body.code).toBe(50000);
    expect((await server.post('/api/login/logout', {})).body.code).toBe(50000);
  });
});

describe('account cancellation', () => {
  it('deletes the sessions, number and profile, and leaves the quotes without a user', async () => {
    const token = await signIn(server);
    // A second session of the same user, to show that cancelling from one ends both.
    const other = await nextSignIn();
    await server.post('/api/order/submits', QUOTE, { token });
    await server.post('/api/order/submits', { ...QUOTE, remark: '第二次' }, { token: other });
    // Another user, whose number, session and network must all survive the cancellation.
    const bystander = await nextSignIn('13700000000');
    // Networks are kept per number as a /24 range, not as the full address.
    const networks = 'SELECT mobile, network FROM sign_in_networks ORDER BY mobile';
    expect(stored(networks)).toEqual([
      { mobile: '13700000000', network: '127.0.0.0/24' },
      { mobile: MOBILE, network: '127.0.0.0/24' },
    ]);

    expect((await server.post('/api/my/cancel', {}, { token })).body).toEqual({
      code: 200,
      msg: '账号已注销',
      data: null,
    });
    expect([await profileCode(token), await profileCode(other)]).toEqual([50000, 50000]);
    expect(stored('SELECT mobile FROM users')).toEqual([{ mobile: '13700000000' }]);
    expect(stored('SELECT count(*) AS n FROM sessions')).toEqual([{ n: 1 }]);
    expect(await profileCode(bystander)).toBe(200);
    // The quotes stay with their contents, but nothing links them to a user any more.
    expect(stored('SELECT user_id, like_item, remark FROM quotes ORDER BY id')).toEqual([
      { user_id: null, like_item: '假体隆鼻', remark: '' },
      { user_id: null, like_item: '假体隆鼻', remark: '第二次' },
    ]);
    expect((await server.quotes()).map((quote) => quote.mobile)).toEqual([null, null]);
    // The networks the number signed in from go with it.
    expect(stored(networks)).toEqual([{ mobile: '13700000000', network: '127.0.0.0/24' }]);

    // The same number signs in as a new user with nothing of the old one.
    const fresh = await nextSignIn();
    const info = (await server.get('/api/my/getUserInfo', {}, { token: fresh })).body.data;
    // The nickname is built from the last four digits of the number, so it is the default one of a
    // new account.
    expect(info).toMatchObject({ nickname: '用户5678', name: MOBILE });
    const users = stored<{ id: number }>('SELECT id FROM users WHERE mobile = ?', MOBILE);
    expect(users).toHaveLength(1);
    expect(stored('SELECT id FROM quotes WHERE user_id = ?', users[0].id)).toEqual([]);
  });

  it('answers 50000 for an ended session and deletes nothing', async () => {
    const token = await signIn(server);
    await server.post('/api/login/logout', {}, { token });
    server.clock.now += 1000;
    expect((await server.post('/api/my/cancel', {}, { token })).body.code).toBe(50000);
    expect((await server.post('/api/my/cancel', {})).body.code).toBe(50000);
    // A token that was once valid is not enough to cancel: the account has to be there still.
    expect(stored('SELECT mobile FROM users')).toEqual([{ mobile: MOBILE }]);
  });
});

describe('a database file of the earlier shape', () => {
  it('keeps its sessions and quotes, and can then cancel an account', async () => {
    // Makes room for an older file at the same path; the server must be closed before its file is
    // deleted.
    await server.close();
    rmSync(file);
    // 64 hex characters, the same form as the tokens the server gives out.
    const token = 'ab'.repeat(32);
    const old = new Database(file);
    // In this shape a quote must have a user, and a session has only its creation time. Cancelling
    // sets the user of a quote to null, so opening the file has to lift that NOT NULL rule without
    // losing rows.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL, like_item TEXT NOT NULL, city_code TEXT NOT NULL,
        created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id), created_at INTEGER NOT NULL);
      CREATE TABLE quotes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id),
        like_item TEXT NOT NULL, city_code TEXT NOT NULL, like_style TEXT NOT NULL,
        attention TEXT NOT NULL, remark TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE seen_posts (path TEXT NOT NULL, sign TEXT NOT NULL, reply TEXT NOT NULL,
        expires_at INTEGER NOT NULL, PRIMARY KEY (path, sign));
      CREATE TABLE sms_sends (client TEXT NOT NULL, at INTEGER NOT NULL);`);
    old
      .prepare("INSERT INTO users VALUES (1, ?, '用户5678', '开眼角', '110101', 0, 0)")
      .run(MOBILE);
    // The table holds the SHA-256 hash of the token, never the token itself. A day-old session is
    // well within its 30 days.
    old
      .prepare('INSERT INTO sessions VALUES (?, 1, ?)')
      .run(createHash('sha256').update(token).digest('hex'), server.clock.now - DAY);
    old.prepare("INSERT INTO quotes VALUES (7, 1, '开眼角', '110101', '', '[]', '', 0)").run();
    old.close();

    server = await testServer({ db: file });
    expect(await profileCode(token)).toBe(200);
    expect((await server.post('/api/my/cancel', {}, { token })).body.code).toBe(200);
    // The quote keeps its id 7, so a rebuilt table must carry the old ids over.
    expect(stored('SELECT id, user_id FROM quotes')).toEqual([{ id: 7, user_id: null }]);
    // Sending a code and signing in a new user must work on the upgraded tables as well.
    expect(await signIn(server, '13700000009')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('replayed writes', () => {
  it('stores a quote sent five times once, answering each copy as the first', async () => {
    const token = await signIn(server);
    const replies = [];
    // The clock stands still, so all five requests have the same stamp, body and sign.
    for (let i = 0; i < 5; i++) {
      replies.push((await server.post('/api/order/submits', QUOTE, { token })).body);
    }
    expect(replies[0]).toMatchObject({ code: 200, msg: '提交成功' });
    // Equal bodies mean equal quote ids: the four copies were answered from the first reply.
    expect(replies).toEqual(Array(5).fill(replies[0]));
    expect(await server.quotes()).toHaveLength(1);
    // The same request a moment later is new, and stored.
    server.clock.now += 100;
    expect((await server.post('/api/order/submits', QUOTE, { token })).body.code).toBe(200);
    expect(await server.quotes()).toHaveLength(2);
  });

  it('refuses a repeated sign-in, and remembers across a restart', async () => {
    await server.get('/api/login/getSmsCode', { mobile: MOBILE });
    // The code is whatever follows the colon and space in the last text message sent.
    const code = server.smsLines.at(-1)!.split(': ')[1];
    const login = { mobile: MOBILE, like_item: '假体隆鼻', city_code: '110105', sms_code: code };
    expect((await server.post('/api/login/start', login)).body.code).toBe(200);
    // Unlike a quote, a repeated sign-in is not given its first reply; it is told that the code
    // has been used.
    expect((await server.post('/api/login/start', login)).body).toEqual({
      code: 40010,
      msg: '验证码已使用，请重新获取',
      data: null,
    });
    const quote = { ...QUOTE, remark: 'once' };
    const token = await nextSignIn('13700000001');
    await server.post('/api/order/submits', quote, { token });
    await server.close();

    // The clock has not moved since the quote was sent, so this is the stamp it carried.
    const stamp = String(Math.round(server.clock.now / 100));
    server = await testServer({ db: file });
    // The new server has a clock of its own. Setting it back to the stamp lets the resend pass the
    // clock check.
    server.clock.now = Number(stamp) * 100;
    const again = await server.post('/api/order/submits', quote, { token, stamp });
    expect(again.body.code).toBe(200);
    // Still one row, although the process that kept the reply is gone: the reply was found in the
    // file.
    expect((await server.quotes()).filter((q) => q.remark === 'once')).toHaveLength(1);
  });

  it('gives two callers of one signature each their own effect', async () => {
    // One stamp for all the calls below, since a stamp of their own would give each a different
    // signature.
    const stamp = String(Math.round(server.clock.now / 100));
    const first = await signIn(server);
    const second = await signIn(server, '13700000002');
    const third = await signIn(server, '13700000003');
    const fourth = await signIn(server, '13700000004');
    // No parameters of their own: all four requests carry the same signature.
    const outs = [
      await server.post('/api/login/logout', {}, { token: first, stamp }),
      await server.post('/api/login/logout', {}, { token: second, stamp }),
    ];
    const cancels = [
      await server.post('/api/my/cancel', {}, { token: third, stamp }),
      await server.post('/api/my/cancel', {}, { token: fourth, stamp }),
    ];
    // If a kept reply were found by signature alone, the second caller would read 200 while the
    // session or account stayed as it was.
    expect([...outs, ...cancels].map((reply) => reply.body.code)).toEqual([200, 200, 200, 200]);
    expect(await Promise.all([first, second, third, fourth].map(profileCode))).toEqual([
      50000, 50000, 50000, 50000,
    ]);
    // Signing out keeps the account and cancelling removes it, so only the first two numbers
    // remain.
    expect(stored('SELECT mobile FROM users ORDER BY mobile')).toEqual([
      { mobile: '13700000002' },
      { mobile: MOBILE },
    ]);
    // The same request again changes nothing and says the session is gone.
    const again = await server.post('/api/login/logout', {}, { token: first, stamp });
    expect(again.body.code).toBe(50000);
    expect((await server.post('/api/my/cancel', {}, { token: third, stamp })).body.code).toBe(
      50000,
    );
  });

  it('keeps nothing for refusals, so nobody can answer the next tenths in advance', async () => {
    const token = await signIn(server);
    const now = Math.round(server.clock.now / 100);
    // Tries the next 20 tenths, two seconds ahead of the clock, with four refusals for each: no
    // token, an unknown member, a token of no session, and a quote without its item.
    for (let tenth = 1; tenth <= 20; tenth++) {
      const stamp = String(now + tenth);
      expect((await server.post('/api/login/logout', {}, { stamp })).body.code).toBe(50000);
      const junk = await server.post('/api/login/logout', { x: tenth }, { stamp });
      expect(junk.body.code).toBe(40003);
      const forged = await server.post('/api/my/cancel', {}, { stamp, token: 'f'.repeat(64) });
      expect(forged.body.code).toBe(50000);
      const quote = await server.post(
        '/api/order/submits',
        { ...QUOTE, like_item: '' },
        { token, stamp },
      );
      expect(quote.body.code).toBe(40000);
    }
    const kept = stored<{ path: string }>('SELECT path FROM seen_posts');
    // The one kept reply is that of the sign-in at the start; the 80 refusals left nothing.
    expect(kept).toEqual([{ path: '/api/login/start' }]);
    server.clock.now += 100;
    // This stamp was already used for a sign-out without a token. Had that 50000 been kept and
    // given here, the user would be told the session was over while it was still live.
    const out = await server.post('/api/login/logout', {}, { token, stamp: String(now + 1) });
    expect(out.body.code).toBe(200);
    expect(await profileCode(token)).toBe(50000);
  });

  it('undoes the write when its reply cannot be kept', async () => {
    // Signing in comes before the trigger, because a sign-in keeps its reply in the same table and
    // would fail too.
    const token = await signIn(server);
    const writer = new Database(file);
    // Makes the insert of a kept reply fail as a full disk would, while other tables can still be
    // written.
    writer.exec(`CREATE TRIGGER full BEFORE INSERT ON seen_posts
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    writer.close();
    const reply = await server.post('/api/order/submits', QUOTE, { token });
    expect(reply.body).toEqual({ code: 50010, msg: '服务器繁忙，请稍后再试', data: null });
    // The quote and its kept reply stand or fall together. A quote stored without its reply would
    // be stored again when the client, told to retry, sends the same request.
    expect(await server.quotes()).toEqual([]);
  });

  it('lets a GET repeat', async () => {
    // Signed once, so the three requests are identical down to the signature, and each must still
    // succeed.
    const path = server.signedPath('/api/index/getSystem');
    for (let i = 0; i < 3; i++) expect(JSON.parse((await server.raw(path)).text).code).toBe(200);
  });
});

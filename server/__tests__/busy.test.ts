/*
 * Shows that a write lock held by another process makes the server refuse writes quickly instead
 * of stalling. A child process opens the same database file and takes the lock; the test then
 * sends writes and reads, releases the child and checks that the refused quote left no row and
 * that the same quote is accepted afterwards. The database has to be a file, since two processes
 * cannot share one in memory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type TestServer, listParams, signIn, testServer } from './support';

const ROOT = path.resolve(__dirname, '..', '..');

// Another process takes the write lock and keeps it until told to let go, or for 4 s at
// most: a server that waited for it would get it then, and its write would pass.
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
const release = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
process.stdin.on('end', release);
process.stdin.resume();
setTimeout(release, 4000);
`;

function holdLock(file: string): Promise<ChildProcess> {
  // With -e there is no script path in the arguments, so the file arrives as process.argv[1]. The
  // working directory lets the child's require find better-sqlite3 among the project's modules.
  const child = spawn(process.execPath, ['-e', HOLDER, file], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // The child prints only after BEGIN IMMEDIATE has succeeded, so the first output means that
    // the lock is held. An exit after that calls reject on a settled promise, which does nothing.
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', () => reject(new Error('the lock holder ended before it locked')));
  });
}

const QUOTE = {
  like_item: '假体隆鼻',
  city_code: '110105',
  like_style: '',
  attention: [],
  remark: '',
};

describe('a database locked by another process', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'lumaro-busy-'));
    server = await testServer({ db: path.join(dir, 'lumaro.db') });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses writes at once with 50010 and goes on answering everything else', async () => {
    const token = await signIn(server);
    const holder = await holdLock(path.join(dir, 'lumaro.db'));
    // Listening starts before the child is told to stop, so its exit event cannot be missed.
    const exited = new Promise((resolve) => holder.once('exit', resolve));
    // Kept outside the try block so that the replies are compared after the lock has been
    // released.
    let busy;
    let code;
    try {
      busy = await server.post('/api/order/submits', QUOTE, { token });
      // Its first statement is a write, so this one would wait for the lock if it could.
      server.clock.now += 60_000;
      code = await server.get('/api/login/getSmsCode', { mobile: '13700000000' });
      expect((await server.post('/api/login/logout', {})).body.code).toBe(50000);
      expect((await server.get('/api/query/list', listParams())).body.code).toBe(200);
      expect((await server.get('/api/my/getUserInfo', {}, { token })).body.code).toBe(200);
    } finally {
      // Closing stdin makes the child commit and exit. Doing it in finally frees the file for
      // afterAll even when an expectation above fails.
      holder.stdin!.end();
      await exited;
    }
    expect(busy.body).toEqual({ code: 50010, msg: '服务器繁忙，请稍后再试', data: null });
    expect(code.body).toEqual(busy.body);
    expect(await server.quotes()).toEqual([]);
    server.clock.now += 100;
    expect((await server.post('/api/order/submits', QUOTE, { token })).body.code).toBe(200);
    expect(await server.quotes()).toHaveLength(1);
  }, 20_000);
});

/*
 * Drives SMS codes, sign-in and user data through the HTTP API of a fresh test server for each
 * test. Codes are read back from the captured SMS lines, and time passes only when a test moves
 * server.clock. A sign-in therefore runs in a fixed order: askCode, then start with the code last
 * written, then requests with the returned token.
 */
import { type TestServer, signIn, testServer } from './support';

const MOBILE = '13912345678';
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const askCode = (mobile = MOBILE) => server.get('/api/login/getSmsCode', { mobile });
/**
 * A line reads 'SMS code for 13912345678: 123456', so the part after ': ' is the code. With no
 * line written yet this throws, and start calls it even when sms_code is overridden, so a code has
 * to be requested first.
 */
const lastCode = () => server.smsLines.at(-1)!.split(': ')[1];
const start = (params: Record<string, string>) =>
  server.post('/api/login/start', {
    mobile: MOBILE,
    like_item: '双眼皮（埋线法）',
    city_code: '441900003',
    sms_code: lastCode(),
    ...params,
  });

describe('SMS code', () => {
  it('writes exactly one line with the 6-digit code, and never returns it', async () => {
    const reply = await askCode();
    expect(reply.body.code).toBe(200);
    expect(server.smsLines).toHaveLength(1);
    expect(server.smsLines[0]).toMatch(/^SMS code for 13912345678: \d{6}$/);
    expect(reply.text).not.toContain(lastCode());
  });

  it('prints the line on the console when no other sink is given', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // An explicit undefined takes away the sink the helper would pass, which leaves the server to
    // its own default.
    const plain = await testServer({ smsOut: undefined });
    try {
      await plain.get('/api/login/getSmsCode', { mobile: MOBILE });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SMS code for 13912345678: \d{6}$/));
    } finally {
      log.mockRestore();
      await plain.close();
    }
  });

  it('allows one request per number per 60 seconds', async () => {
    await askCode();
    // One millisecond short of the 60 seconds. The later step of 1 ms reaches exactly 60,000,
    // where a new code is allowed again.
    server.clock.now += 59_999;
    const again = await askCode();
    // Refusals of the API travel with HTTP status 200; the code in the body tells them apart.
    expect(again.status).toBe(200);
    expect(again.body.code).not.toBe(200);
    expect(again.body.msg).toContain('秒后再试');
    expect(server.smsLines).toHaveLength(1);

    // The wait belongs to the number, so another number gets its code while the first is still
    // waiting.
    expect((await askCode('13912340000')).body.code).toBe(200);
    server.clock.now += 1;
    expect((await askCode()).body.code).toBe(200);
    expect(server.smsLines).toHaveLength(3);
  });

  // Covers one digit too few or too many, a wrong first digit, a letter, nothing at all, another
  // country code, 86 followed by only ten digits, and a separator that is not accepted.
  it.each([
    '1391234567',
    '139123456789',
    '23912345678',
    '1391234567a',
    '',
    '+85 13912345678',
    '861391234567',
    '139_1234_5678',
    '+86 139 1234 5678 0',
  ])('refuses the mobile number "%s"', async (mobile) => {
    const reply = await askCode(mobile);
    expect(reply.body.code).not.toBe(200);
    expect(reply.body.msg).toBeTruthy();
    expect(server.smsLines).toHaveLength(0);
  });
});

describe('a pasted mobile number', () => {
  // Spaces, hyphens, a leading 86 or +86 and full-width characters are all reduced to the same
  // eleven digits, so that the code, its resend wait and the user share one key.
  it.each([
    '139 1234 5678',
    ' 13912345678 ',
    '139-1234-5678',
    '+86 139-1234-5678',
    '+8613912345678',
    '8613912345678',
    '１３９１２３４５６７８',
    '＋８６　１３９－１２３４－５６７８',
  ])('reads "%s" as 13912345678 for the code, its limits and the sign-in', async (pasted) => {
    expect((await askCode(pasted)).body.code).toBe(200);
    expect(server.smsLines).toEqual([expect.stringMatching(/^SMS code for 13912345678: \d{6}$/)]);
    // The same number as typed plainly: its resend interval already runs.
    expect((await askCode(MOBILE)).body.msg).toContain('秒后再试');
    const reply = await start({ mobile: pasted });
    expect(reply.body.code).toBe(200);
    const info = await server.get('/api/my/getUserInfo', {}, { token: reply.body.data.token });
    expect(info.body.data.name).toBe('13912345678');
  });
});

describe('sign-in', () => {
  it('accepts a valid code within 5 minutes, once, and answers a token', async () => {
    await askCode();
    // Exactly 300,000 ms is still within the code's life; the next test goes one millisecond
    // further and is refused.
    server.clock.now += 5 * 60 * 1000;
    const reply = await start({});
    expect(reply.body.code).toBe(200);
    expect(reply.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect((await start({})).body.code).not.toBe(200);
  });

  it('refuses an expired code', async () => {
    await askCode();
    server.clock.now += 5 * 60 * 1000 + 1;
    expect((await start({})).body.code).not.toBe(200);
  });

  it.each([
    ['like_item empty', { like_item: '' }, '请选择您的意向项目'],
    ['the whole country', { city_code: '100000' }, '城市不能选择全国'],
    ['a city code, not an area', { city_code: '1101' }, '请选择正确的城市'],
    ['an unknown area', { city_code: '110199' }, '请选择正确的城市'],
    ['a bad mobile', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['no code', { sms_code: '' }, '请输入验证码'],
  ])('refuses %s with a clear message, keeping the code usable', async (_case, params, msg) => {
    await askCode();
    const reply = await start(params);
    expect(reply.body).toEqual({ code: 40000, msg, data: null });
    // The same code signs in after the refusal, so a form mistake does not cost the user a code
    // and another 60-second wait.
    expect((await start({})).body.code).toBe(200);
  });

  // Area codes are not all six digits long: these have 7, 8, 6 and 6. A check on length alone
  // would turn away real areas.
  it.each(['4420001', '44190011', '419001', '500229'])(
    'accepts the area code %s',
    async (cityCode) => {
      await askCode();
      expect((await start({ city_code: cityCode })).body.code).toBe(200);
    },
  );
});

describe('user data', () => {
  it('answers the signed-in user and the release settings', async () => {
    const releases = {
      androidVersion: '1.2.0',
      iosVersion: '1.1.9',
      apkUrl: 'http://127.0.0.1/lumaro.apk',
      appstoreUrl: 'https://apps.example.com/lumaro',
    };
    const custom = await testServer({ releases });
    try {
      // The helpers askCode and start are bound to the shared server, so the requests to this one
      // are written out, and the code comes from its own SMS lines.
      await custom.get('/api/login/getSmsCode', { mobile: MOBILE });
      const code = custom.smsLines[0].split(': ')[1];
      const login = { mobile: MOBILE, like_item: '水光注射', sms_code: code };
      const token = (await custom.post('/api/login/start', { ...login, city_code: '441900003' }))
        .body.data.token;
      // The nickname ends in the last four digits of the number, and city_name spells out the
      // whole path from province to area for 441900003.
      expect((await custom.get('/api/my/getUserInfo', {}, { token })).body).toEqual({
        code: 200,
        msg: 'ok',
        data: {
          nickname: '用户5678',
          like_item: '水光注射',
          name: MOBILE,
          city_name: '广东省 东莞市 东城街道办事处',
          android_version: '1.2.0',
          ios_version: '1.1.9',
          apk_url: 'http://127.0.0.1/lumaro.apk',
          appstore: 'https://apps.example.com/lumaro',
        },
      });
    } finally {
      await custom.close();
    }
  });

  it('updates the user on a second sign-in and keeps both sessions', async () => {
    const first = await signIn(server);
    // Passes the 60-second resend wait, without which the second code would be refused.
    server.clock.now += 60_000;
    await askCode();
    const second = (await start({ like_item: '开眼角', city_code: '110101' })).body.data.token;
    expect(second).not.toBe(first);
    // Both tokens read the new item and city: the sessions lead to one user record, and a second
    // sign-in ends neither.
    for (const token of [first, second]) {
      const info = (await server.get('/api/my/getUserInfo', {}, { token })).body.data;
      expect([info.like_item, info.city_name]).toEqual(['开眼角', '北京市 市辖区 东城区']);
    }
  });

  // The unknown token has the 64 hex characters of a real one, so it fails on lookup, while the
  // malformed one does not even have that shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', "' OR '1'='1"],
  ])('answers 50000 with %s', async (_case, token) => {
    // Leaves a live session in the database, so the refusal cannot come from there being none.
    await signIn(server);
    const reply = await server.get('/api/my/getUserInfo', {}, { token });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(50000);
    expect(reply.body.data).toBeNull();
  });
});

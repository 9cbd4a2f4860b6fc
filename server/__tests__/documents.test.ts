/*
 * Checks the agreement pages as they are served over HTTP, and the two text helpers behind them:
 * one fills a template, the other words a time span. The first block shares one server whose
 * operator settings contain markup and whose filing number is empty; its tests only read, so they
 * do not depend on each other's order. The next block starts a server inside each test, because
 * each needs other settings, and closes it in a finally. The last two blocks call the helpers
 * directly and need no server.
 */
import { fillTemplate, spanText } from '../documents';
import { type TestServer, testServer } from './support';

/**
 * The name and the SMS provider hold tags, an event handler and a bare ampersand on purpose: with
 * plain words, escaped and raw output would look the same and the tests below could not tell them
 * apart.
 */
const OPERATOR = {
  operatorName: '杭州<b>光澜</b>科技有限公司',
  operatorAddress: '浙江省杭州市西湖区文三路 90 号',
  operatorContact: 'privacy@lumaro.cn',
  smsProvider: '云讯<img src=x onerror=alert(1)>通信 & Co',
};

const PERSONAL_INFO = '/index/protocol/personal_info.html';
const THIRD_PARTY = '/index/protocol/third_party.html';
const PRIVACY = '/index/protocol/privacy.html';
const MEMBER = '/index/protocol/member.html';

describe('the agreement documents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({
      documents: { ...OPERATOR, filingNumber: '' },
      sessionLifetimeMs: 7 * 24 * 60 * 60 * 1000,
    });
  });
  afterAll(() => server.close());

  it.each([
    [PERSONAL_INFO, '个人信息收集清单'],
    [THIRD_PARTY, '第三方信息共享清单'],
  ])('serves %s titled %s, naming the operator', async (page, title) => {
    const reply = await server.raw(page);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // `[^<]*` lets other text stand before the title but no tag, so the match stays within one
    // element.
    expect(reply.text).toMatch(new RegExp(`<title>[^<]*${title}</title>`));
    expect(reply.text).toMatch(new RegExp(`<h1>[^<]*${title}</h1>`));
    expect(reply.text).toContain('杭州&lt;b&gt;光澜&lt;/b&gt;科技有限公司');
    expect(reply.text).toContain('privacy@lumaro.cn');
  });

  it('fills every setting in as text, so none can add markup', async () => {
    // Promise.all keeps the order of its input, which is what lets the next line name the pages by
    // position.
    const pages = await Promise.all([THIRD_PARTY, PRIVACY, MEMBER].map((p) => server.raw(p)));
    const [thirdParty, privacy, member] = pages.map((reply) => reply.text);
    expect(thirdParty).toContain('云讯&lt;img src=x onerror=alert(1)&gt;通信 &amp; Co');
    expect(privacy).toContain('云讯&lt;img src=x onerror=alert(1)&gt;通信 &amp; Co');
    expect(privacy).toContain('地址：浙江省杭州市西湖区文三路 90 号');
    expect(member).toContain('联系方式：privacy@lumaro.cn');
    for (const text of [thirdParty, privacy, member]) {
      expect(text).not.toContain('<b>光澜');
      expect(text).not.toContain('<img');
      // Braces still in the page would mean a placeholder that was never filled.
      expect(text).not.toContain('{{');
    }
  });

  it.each([PERSONAL_INFO, THIRD_PARTY, PRIVACY, MEMBER])(
    'writes the shared look into %s, before its own rules',
    async (page) => {
      // The lazy group stops at the first closing tag. A page without a style element gives an
      // empty string, which then fails the pattern two lines down.
      const style = /<style>([\s\S]*?)<\/style>/.exec((await server.raw(page)).text)?.[1] ?? '';
      expect(style).not.toContain('/* page style */');
      expect(style).toMatch(/body \{[^}]*padding: 16px 18px 40px;[\s\S]*h2 \{[^}]*color: #6e2bbd;/);
      // Between CSS rules of equal weight the later one wins, so a page can override the shared
      // look only when its own rules follow it. lastIndexOf takes the final `ul {`, in case both
      // parts hold one.
      expect(style.indexOf('p,\nli {')).toBeLessThan(style.lastIndexOf('ul {'));
    },
  );

  it('shows no filing-number label while none is set', async () => {
    for (const page of [PERSONAL_INFO, THIRD_PARTY, PRIVACY, MEMBER]) {
      expect((await server.raw(page)).text).not.toContain('备案号');
    }
  });

  it('links both lists from the privacy terms and drops what was not so', async () => {
    const { text } = await server.raw(PRIVACY);
    expect(text).toContain('href="personal_info.html"');
    expect(text).toContain('href="third_party.html"');
    expect(text).toContain('版本日期：2027年1月3日');
    expect(text).not.toContain('只有在您同意接受机构回访时');
    expect(text).not.toContain('privacy@lumaro.example.com');
    expect((await server.raw(MEMBER)).text).not.toContain('service@lumaro.example.com');
  });

  it("states this server's session lifetime and code lifetime", async () => {
    const { text } = await server.raw(PRIVACY);
    // The seven days come from the sessionLifetimeMs given to this server. `\s*` allows a line
    // break in the page between the words and the number.
    expect(text).toMatch(/最后一次使用\s*7天后失效/);
    expect(text).toMatch(/短信验证码\s*5分钟内有效/);
  });

  it.each([PRIVACY, PERSONAL_INFO])(
    '%s names the networks kept per number and what a cancelled account leaves',
    async (page) => {
      const { text } = await server.raw(page);
      expect(text).toMatch(/最后一次从这一网段登录\s*30天后删除[，；]\s*注销账号时全部删除/);
      expect(text).toMatch(/IPv6 地址的前\s*56\s*位/);
      expect(text).toMatch(/号码的摘要（以服务端的密钥计算，密钥每天更换，不含号码本身）/);
      expect(text).toMatch(/最后一次提交后\s*1 小时（以较晚者为准）/);
    },
  );

  it('answers 304 to a copy still current, per encoding', async () => {
    const plain = await server.raw(PERSONAL_INFO);
    const brotli = await server.raw(PERSONAL_INFO, { headers: { 'accept-encoding': 'br' } });
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.bytes.length).toBeLessThan(plain.bytes.length);
    // An entity tag stands for one exact sequence of bytes. If both encodings shared a tag, a
    // cache holding one form could be told that the other is current.
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);
    // Asks in the same way as the first request did, so the tag is compared with the uncompressed
    // form. `no-cache` permits storing a copy but demands this check before each use.
    const again = await server.raw(PERSONAL_INFO, {
      headers: { 'if-none-match': String(plain.headers.etag) },
    });
    expect([again.status, again.text]).toEqual([304, '']);
  });
});

describe('the documents with their defaults, and with a filing number', () => {
  it('says plainly that the operator details are placeholders', async () => {
    const server = await testServer();
    try {
      const { text } = await server.raw(PRIVACY);
      expect(text).toContain('（开发占位）Lumaro 运营方名称，发布前请设置 LUMARO_OPERATOR_NAME');
      expect(text).toContain('LUMARO_SMS_PROVIDER');
      expect(text).not.toContain('备案号');
    } finally {
      await server.close();
    }
  });

  it('shows a filing number that is set', async () => {
    const server = await testServer({ documents: { filingNumber: '浙ICP备2027000123号-3A' } });
    try {
      for (const page of [PRIVACY, MEMBER]) {
        expect((await server.raw(page)).text).toContain('APP备案号：浙ICP备2027000123号-3A');
      }
    } finally {
      await server.close();
    }
  });
});

describe('filling a template', () => {
  // `empty` is known but blank, which is not the same as unknown: a section around it is dropped,
  // while a name missing from this object makes fillTemplate throw.
  const values = { name: 'A&B', empty: '' };

  it.each([
    ['a value, escaped', '<p>{{name}}</p>', '<p>A&amp;B</p>'],
    ['a value with blanks inside the braces', '{{ name }}', 'A&amp;B'],
    [
      'a section whose value is set',
      '<!-- if name --><i>{{name}}</i><!-- end name -->',
      '<i>A&amp;B</i>',
    ],
    [
      'a section whose value is empty',
      'x<!-- if empty --><i>{{empty}}</i><!-- end empty -->y',
      'xy',
    ],
  ])('%s', (_case, template, expected) => {
    expect(fillTemplate(template, values, 't.html')).toBe(expected);
  });

  it.each([
    ['a name nothing fills', '{{nobody}}', /t\.html names "nobody"/],
    ['a section nothing fills', '<!-- if nobody -->x<!-- end nobody -->', /"nobody"/],
    ['a section left open', '<!-- if name -->x', /left open/],
    ['a placeholder left open', '{{name', /left open/],
  ])('refuses %s', (_case, template, message) => {
    // The call is wrapped in a function so that expect can catch the throw. The third argument
    // only labels the template: it comes back in the message, as in `t.html names "nobody"`.
    expect(() => fillTemplate(template, values, 't.html')).toThrow(message);
  });

  it('escapes every character that could start markup or end an attribute', () => {
    // Each character must be escaped exactly once. Were `&` replaced after `<`, the `&lt;` already
    // made would turn into `&amp;lt;`.
    expect(fillTemplate('{{v}}', { v: `<a href="x" title='y'>&` }, 't.html')).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;',
    );
  });
});

describe('spans in words', () => {
  // The largest unit that fits evenly is used: 36 hours are one and a half days, so they stay
  // hours, while 30 times 24 hours become days. Below a whole minute count the result is rounded:
  // 90 seconds are 1.5 minutes and read as 2.
  it.each([
    [30 * 24 * 60 * 60 * 1000, '30天'],
    [36 * 60 * 60 * 1000, '36小时'],
    [5 * 60 * 1000, '5分钟'],
    [90 * 1000, '2分钟'],
  ])('%d ms is %s', (ms, text) => {
    expect(spanText(ms)).toBe(text);
  });
});

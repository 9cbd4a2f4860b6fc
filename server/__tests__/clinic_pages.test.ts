/*
 * Checks the title and meta tags that the server writes into the app page for an address. Fixture
 * clinics with awkward values are written to a database file, a server is started on that file and
 * a minimal web build, and the returned head is parsed back into a title, a tag map and an element
 * count. Further tests cover caching and compression of those pages, and a last suite calls
 * clinicHead directly with values that are easier to pass in than to store.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openDatabase } from '../db';
import { clinicHead } from '../page_head';
import { type TestServer, testServer } from './support';

const PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" />' +
  '<title>Lumaro</title><style>#root{display:flex}</style></head>' +
  '<body><div id="root"></div></body></html>';
const ORIGIN = 'https://lumaro.example';
const LUMARO = 'Lumaro 帮你找到附近的医疗美容机构：查看评分、介绍和照片，一键导航或在线询价。';
/**
 * Holds the characters that matter in HTML text and in quoted attributes, so an unescaped copy
 * would add elements or cut an attribute short.
 */
const MARKUP_NAME = `A&B "丽格" <script>alert('x')</script>`;

/** Clinics written beside the seeded ones, with ids of their own. */
const FIXTURES = [
  {
    id: 900001,
    name: MARKUP_NAME,
    address: '静安区 <b>南京西路</b> 1号 & "2" 楼',
    score_centi: 450,
    pics: '["a.png","b.png"]',
    cover: 'cover_a.png',
  },
  // Nothing readable: no name, a blank address, pictures that are not JSON, no cover.
  { id: 900002, name: '', address: ' \n ', score_centi: 300, pics: 'not json', cover: '' },
  // A name over lines, no score, no pictures: the cover stands in.
  {
    id: 900003,
    name: '  澜\n悦\t诊所  ',
    address: '朝阳区',
    score_centi: 'n/a',
    pics: '[]',
    cover: 'cover_b.png',
  },
  // A name without an address, a first picture that is no name.
  { id: 900004, name: '清妍', address: '', score_centi: 500, pics: '[42, "c.png"]', cover: '' },
];

function writeFixtures(file: string): void {
  // Opening the file also seeds it, so the ids from 900001 up keep clear of the seeded clinics.
  // The connection is closed before the server opens the same file.
  const db = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO clinics (id, name, city_code, area_code, address, latitude, longitude, phone,
       score_centi, show_rank, recommad, show_call, cover, pics, content)
     VALUES (@id, @name, '1101', '110105', @address, 39.9, 116.4, '', @score_centi, 1, 0, 0,
       @cover, @pics, '')`,
  );
  // The score goes in as given, so the text n/a of one fixture really reaches the column and tests
  // how an unreadable score is treated.
  for (const clinic of FIXTURES) insert.run(clinic);
  db.close();
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/**
 * Decodes in a single pass, so a text escaped twice stays visibly wrong: &amp;lt; becomes &lt; and
 * not <.
 */
const unescape = (text: string) => text.replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]);

/**
 * What the tests compare of a page. The element count backs up the tags, since markup that escaped
 * from a value need not match the pattern for meta tags.
 */
interface Head {
  title: string;
  /** "og:title" → its content, "itemprop:name" → …, "canonical" → the link's address. */
  tags: Record<string, string>;
  /** How many elements the head holds: a value that left its attribute would add some. */
  elements: number;
}

/** The page's head as a browser would read it (enough of one for these pages). */
function readHead(html: string): Head {
  const head = /<head>([\s\S]*)<\/head>/.exec(html)![1];
  const tags: Record<string, string> = {};
  // The pattern is strict on purpose: attribute order, double quotes and the closing slash must
  // match, and a raw quote inside a value ends it early, so the tag goes missing from the map.
  for (const [, attribute, key, value] of head.matchAll(
    /<meta (name|property|itemprop)="([^"]+)" content="([^"]*)" \/>/g,
  )) {
    // The itemprop names get a prefix because they would otherwise share keys with other tags:
    // description exists both as a name and as an itemprop.
    tags[attribute === 'itemprop' ? `itemprop:${key}` : key] = unescape(value);
  }
  const canonical = /<link rel="canonical" href="([^"]*)" \/>/.exec(head);
  if (canonical) tags.canonical = unescape(canonical[1]);
  return {
    title: unescape(/<title>([^<]*)<\/title>/.exec(head)![1]),
    tags,
    elements: [...head.matchAll(/<[a-z]/g)].length,
  };
}

// The build's charset, title and style, and the eight tags every app page carries.
const SITE_ELEMENTS = 3 + 8;

describe('the app page describes its address', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'lumaro-clinic-pages-'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    // The fixtures must be in the file before the server starts, because it opens this same
    // database.
    writeFixtures(path.join(dir, 'clinics.db'));
    server = await testServer({ webDir: dir, db: path.join(dir, 'clinics.db'), publicUrl: ORIGIN });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true });
  });

  // The tags that differ from clinic to clinic; og:type and og:site_name are added where the test
  // compares. Without an image the two image keys are left out, so a page that still carried them
  // would fail.
  const clinicCard = (id: number, name: string, description: string, image?: string) => ({
    description,
    'og:title': name,
    'og:description': description,
    'og:url': `${ORIGIN}/clinic/${id}`,
    canonical: `${ORIGIN}/clinic/${id}`,
    'itemprop:name': name,
    'itemprop:description': description,
    ...(image ? { 'og:image': image, 'itemprop:image': image } : {}),
  });

  // The rows trace how missing facts are handled. 450 hundredths read as 4.5. Clinic 900003 has no
  // usable score, so its description holds the address alone; 900002 and 900004 have a score but
  // no address and get the site's description. 900004 also shows that a first picture that is not
  // a string is not replaced by the second one. The last row must point its canonical address at
  // the id without the leading zero and without the query.
  it.each<[string, number, string, Record<string, string>, number]>([
    [
      '/clinic/900001',
      200,
      `${MARKUP_NAME} - Lumaro`,
      clinicCard(
        900001,
        MARKUP_NAME,
        '评分 4.5，地址：静安区 <b>南京西路</b> 1号 & "2" 楼',
        `${ORIGIN}/pics/a.png`,
      ),
      SITE_ELEMENTS + 3,
    ],
    ['/clinic/900002', 200, 'Lumaro', clinicCard(900002, 'Lumaro', LUMARO), SITE_ELEMENTS + 1],
    [
      '/clinic/900003/',
      200,
      '澜 悦 诊所 - Lumaro',
      clinicCard(900003, '澜 悦 诊所', '地址：朝阳区', `${ORIGIN}/pics/cover_b.png`),
      SITE_ELEMENTS + 3,
    ],
    ['/clinic/900004', 200, '清妍 - Lumaro', clinicCard(900004, '清妍', LUMARO), SITE_ELEMENTS + 1],
    // The quote form of a clinic is that clinic's page; an id written with a zero is its id.
    [
      '/clinic/0900001/quote?platform=android',
      200,
      `${MARKUP_NAME} - Lumaro`,
      clinicCard(
        900001,
        MARKUP_NAME,
        '评分 4.5，地址：静安区 <b>南京西路</b> 1号 & "2" 楼',
        `${ORIGIN}/pics/a.png`,
      ),
      SITE_ELEMENTS + 3,
    ],
  ])('%s: %i, titled %p', async (address, status, title, tags, elements) => {
    const reply = await server.raw(address);
    expect(reply.status).toBe(status);
    const head = readHead(reply.text);
    expect(head.title).toBe(title);
    expect(head.tags).toEqual({ ...tags, 'og:type': 'website', 'og:site_name': 'Lumaro' });
    expect(head.elements).toBe(elements);
    // The fixture name contains this tag, and the build used here has no script of its own.
    expect(reply.text).not.toContain('<script>');
    // The build's style still stands directly before the end of the head, so the inserted tags
    // belong ahead of it and the body follows unchanged.
    expect(reply.text).toContain('<style>#root{display:flex}</style></head><body>');
  });

  // Covers an id that is not in the database, a word, zero, a ten-digit number, and digits
  // followed by a letter, where reading just the leading 7 would find a clinic.
  it.each(['/clinic/999999', '/clinic/abc', '/clinic/0', '/clinic/1234567890', '/clinic/7x/quote'])(
    '%s names no clinic: 404, the page kept out of search results',
    async (address) => {
      const reply = await server.raw(address);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toContain('text/html');
      // A missing clinic carries no validator, so a client cannot have this reply confirmed by a
      // later 304.
      expect(reply.headers.etag).toBeUndefined();
      const head = readHead(reply.text);
      expect(head.title).toBe('Lumaro');
      expect(head.tags).toMatchObject({ robots: 'noindex', description: LUMARO });
      expect(head.tags).not.toHaveProperty('canonical');
      // The one extra element is the robots tag; a canonical link would make it two.
      expect(head.elements).toBe(SITE_ELEMENTS + 1);
      expect(reply.text).toContain('<div id="root"></div>');
    },
  );

  // These addresses count as app pages but not as a clinic's own page, even the one with a clinic
  // id in it. They share the og:url of the site root and have no canonical link.
  it.each(['/', '/login', '/favourites', '/index.html', '/clinic/3/call', '/clinic'])(
    '%s gets the one description of Lumaro',
    async (address) => {
      const reply = await server.raw(address);
      expect(reply.status).toBe(200);
      const head = readHead(reply.text);
      expect(head.title).toBe('Lumaro');
      expect(head.tags).toEqual({
        description: LUMARO,
        'og:type': 'website',
        'og:site_name': 'Lumaro',
        'og:title': 'Lumaro',
        'og:description': LUMARO,
        'og:url': `${ORIGIN}/`,
        'itemprop:name': 'Lumaro',
        'itemprop:description': LUMARO,
      });
      expect(head.elements).toBe(SITE_ELEMENTS);
    },
  );

  // Compares the page with the API reply for the same clinic, so the two cannot drift apart in
  // title, score, address or first picture.
  it('describes a seeded clinic by what its detail reply holds', async () => {
    const info = (await server.get('/api/query/getInfo', { id: '2' })).body.data;
    const head = readHead((await server.raw('/clinic/2')).text);
    expect(head.title).toBe(`${info.title} - Lumaro`);
    expect(head.tags['og:description']).toBe(`评分 ${info.score}，地址：${info.address}`);
    expect(head.tags['og:image']).toBe(info.pics[0]);
    // The picture address is built on the configured public origin, not on the local address that
    // the test connects to.
    expect(info.pics[0]).toMatch(/^https:\/\/lumaro\.example\/pics\//);
  });

  it('keeps each clinic page cacheable with a validator of its own', async () => {
    const one = await server.raw('/clinic/900001');
    const other = await server.raw('/clinic/900003');
    expect(one.headers).toMatchObject({
      'cache-control': 'no-cache',
      'content-security-policy': "frame-ancestors 'self'",
      'x-content-type-options': 'nosniff',
      etag: expect.stringMatching(/^"[^"]+"$/),
    });
    expect(other.headers.etag).not.toBe(one.headers.etag);
    const again = await server.raw('/clinic/900001', {
      headers: { 'if-none-match': String(one.headers.etag) },
    });
    expect([again.status, again.text]).toEqual([304, '']);
    // Sends the first clinic's validator for the third clinic's page. A 304 here would leave a
    // browser showing the wrong clinic, so the full page must come back.
    const stale = await server.raw('/clinic/900003', {
      headers: { 'if-none-match': String(one.headers.etag) },
    });
    expect(stale.status).toBe(200);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'sends a clinic page compressed with %s, with a validator per encoding',
    async (name, decode) => {
      const plain = await server.raw('/clinic/900001');
      const packed = await server.raw('/clinic/900001', { headers: { 'accept-encoding': name } });
      expect(packed.headers['content-encoding']).toBe(name);
      expect(packed.headers.vary).toContain('accept-encoding');
      // The bytes are decoded by hand and must give exactly the page that is sent without
      // compression.
      expect(decode(packed.bytes).toString()).toBe(plain.text);
      // Different bytes need a different validator, or a cache could confirm a compressed copy for
      // a client that holds the plain one.
      expect(packed.headers.etag).not.toBe(plain.headers.etag);
      const again = await server.raw('/clinic/900001', {
        headers: { 'accept-encoding': name, 'if-none-match': String(packed.headers.etag) },
      });
      expect(again.status).toBe(304);
    },
  );
});

describe('a clinic card from its facts', () => {
  // Only absolute http and https addresses with a host become an image; relative,
  // protocol-relative and other schemes are dropped, as is a value that is no string. Accepted
  // ones appear in normalised form: scheme and host in lower case, and spaces, quotes and Chinese
  // characters percent-encoded.
  it.each([
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/pics/a.png', undefined],
    ['//cdn.example/a.png', undefined],
    ['http://', undefined],
    [42, undefined],
    ['https://cdn.example/照片 1.png', 'https://cdn.example/%E7%85%A7%E7%89%87%201.png'],
    ['HTTP://CDN.example/a.png?x="1"', 'http://cdn.example/a.png?x=%221%22'],
  ])('a picture at %p gives og:image %p', (picture, image) => {
    const head = clinicHead(
      { id: 5, name: '清妍', address: '朝阳区', score: '4.0', picture },
      'http://localhost:8080',
    );
    // clinicHead returns the title and the tags apart, so they are wrapped in a head element that
    // readHead can parse.
    const tags = readHead(`<head><title>${head.title}</title>${head.tags}</head>`).tags;
    expect(tags['og:image']).toBe(image);
    expect(tags['itemprop:image']).toBe(image);
  });

  it('cuts a long name and address, and drops lone surrogates and control characters', () => {
    const head = clinicHead(
      {
        id: 5,
        name: '院'.repeat(80),
        address: `路\u0007${'号'.repeat(200)}\ud800`,
        score: null,
        picture: null,
      },
      'http://localhost:8080',
    );
    const tags = readHead(`<head><title>${head.title}</title>${head.tags}</head>`).tags;
    // The name is cut to 60 characters with the ellipsis included: 59 + 1.
    expect(tags['og:title']).toBe('院'.repeat(59) + '…');
    // The control character has become a space. The address is cut to 120 characters: 路, the
    // space, 117 times 号 and the ellipsis. The label in front is not part of that count.
    expect(tags.description).toBe(`地址：路 ${'号'.repeat(117)}…`);
  });
});

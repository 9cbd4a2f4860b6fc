/**
 * What the app's page tells link previews (QQ, WeChat, Weibo) and search engines before its
 * JavaScript runs: a title, a description, Open Graph tags and QQ's `itemprop` tags. A
 * clinic's page describes that clinic; every other address of the app describes Lumaro.
 */

import { escapeHtml } from './html_text';

const SITE_NAME = 'Lumaro';
const SITE_DESCRIPTION =
  'Lumaro 帮你找到附近的医疗美容机构：查看评分、介绍和照片，一键导航或在线询价。';

/** What a clinic's page shows of it, as its record holds it (possibly odd). */
export interface ClinicFacts {
  id: number;
  name: unknown;
  address: unknown;
  /** The score text as the page shows it ("4.5", "5.0"), or null. */
  score: string | null;
  /** The address of its first picture (its cover when it has none), or null. */
  picture: unknown;
}

export interface PageHead {
  /** The page's title as HTML, or null to keep the build's own. */
  title: string | null;
  /** The tags after the title, as HTML. */
  tags: string;
}

const NAME_MAX = 60;
// Previews show a line or two; a longer address is cut.
const ADDRESS_MAX = 120;

/**
 * One line of plain text from a stored value: control characters and line breaks become
 * spaces, lone surrogates go, runs of white space become one space, and a long text ends in
 * "…". Null for anything that leaves no text.
 */
function oneLine(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return null;
  const characters = [...text];
  return characters.length <= max ? text : characters.slice(0, max - 1).join('') + '…';
}

/** An absolute http(s) address, written out in full; null for anything else. */
function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return null;
  try {
    const url = new URL(value);
    return ['http:', 'https:'].includes(url.protocol) && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

interface Card {
  /** The page's own title, or null to keep the build's. */
  pageTitle: string | null;
  /** What a preview names the page by. */
  name: string;
  description: string;
  url: string;
  image: string | null;
  canonical: boolean;
  noindex: boolean;
}

const meta = (attribute: 'name' | 'property' | 'itemprop', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;

function head(card: Card): PageHead {
  const tags = [
    meta('name', 'description', card.description),
    card.noindex ? meta('name', 'robots', 'noindex') : '',
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', card.name),
    meta('property', 'og:description', card.description),
    meta('property', 'og:url', card.url),
    card.image ? meta('property', 'og:image', card.image) : '',
    card.canonical ? `<link rel="canonical" href="${escapeHtml(card.url)}" />` : '',
    meta('itemprop', 'name', card.name),
    meta('itemprop', 'description', card.description),
    card.image ? meta('itemprop', 'image', card.image) : '',
  ];
  // One tag a line, indented as the build's own head.
  const lines = tags.filter((tag) => tag !== '').map((tag) => '\n    ' + tag);
  return {
    title: card.pageTitle === null ? null : escapeHtml(card.pageTitle),
    tags: lines.join(''),
  };
}

/** The public address of a clinic's page. */
const clinicPageUrl = (origin: string, id: number): string => `${origin}/clinic/${id}`;

/** The score and the address, as the page shows them. */
function clinicDescription(score: string | null, address: string): string {
  return score ? `评分 ${score}，地址：${address}` : `地址：${address}`;
}

/**
 * A clinic's card: its name, its score and its address (nothing its page does not show), its
 * first picture. Without a readable name the card is Lumaro's, still for this page; without a
 * readable address the description is Lumaro's.
 */
export function clinicHead(clinic: ClinicFacts, origin: string): PageHead {
  const name = oneLine(clinic.name, NAME_MAX);
  const address = oneLine(clinic.address, ADDRESS_MAX);
  return head({
    pageTitle: name === null ? SITE_NAME : `${name} - ${SITE_NAME}`,
    name: name ?? SITE_NAME,
    description:
      name !== null && address !== null
        ? clinicDescription(clinic.score, address)
        : SITE_DESCRIPTION,
    url: clinicPageUrl(origin, clinic.id),
    image: httpAddress(clinic.picture),
    canonical: true,
    noindex: false,
  });
}

/**
 * Lumaro's own card, for every address of the app but a clinic's, under the build's own
 * title; a clinic address that names no clinic gets it too, kept out of search results.
 */
export function siteHead(origin: string, { noindex = false } = {}): PageHead {
  return head({
    pageTitle: null,
    name: SITE_NAME,
    description: SITE_DESCRIPTION,
    url: origin + '/',
    image: null,
    canonical: false,
    noindex,
  });
}

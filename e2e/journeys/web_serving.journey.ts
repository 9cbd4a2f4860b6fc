/*
 * Two browser journeys check how the web build is served and drawn, using Chrome DevTools Protocol
 * sessions beside the ordinary page calls. The first opens the app, then loads `/login` in the
 * same browser context, and compares the script loads that `watchLoads` logged on each visit. A
 * watcher must be in place before the navigation it measures, because it sees only events that
 * arrive after its listeners are attached. The second journey asks the browser which fonts it
 * really used for two labels.
 */
import type { CDPSession, Page } from 'playwright-core';

import { check, eventually, journey } from '../harness';

interface Load {
  url: string;
  encoding: string;
  /** Bytes that crossed the network for it (headers and body). */
  transferred: number;
  /** The body's size once decoded. */
  size: number;
  finished: boolean;
  status: number;
}

/** Follows what the page loads through the browser's own network log. */
async function watchLoads(page: Page): Promise<{ cdp: CDPSession; loads: Map<string, Load> }> {
  const cdp = await page.context().newCDPSession(page);
  const loads = new Map<string, Load>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (event) => {
    const headers = event.response.headers as Record<string, string>;
    // Header names are case-insensitive in HTTP, so the lookup lowers them instead of indexing by
    // one spelling.
    const encoding = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-encoding');
    loads.set(event.requestId, {
      url: event.response.url,
      encoding: encoding?.[1] ?? '',
      transferred: 0,
      size: 0,
      finished: false,
      status: event.response.status,
    });
  });
  cdp.on('Network.dataReceived', (event) => {
    const load = loads.get(event.requestId);
    // A body arrives in several chunks, and `dataLength` is the decoded length of one, so the
    // chunks are summed.
    if (load) load.size += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const load = loads.get(event.requestId);
    if (!load) return;
    // This is the total on the wire, known only at the end; until then `transferred` stays 0, so
    // read it only once `finished` is true.
    load.transferred = event.encodedDataLength;
    load.finished = true;
  });
  return { cdp, loads };
}

const scripts = (loads: Map<string, Load>) =>
  [...loads.values()].filter((load) => new URL(load.url).pathname.endsWith('.js'));

journey('served as a web app: compressed JavaScript once, then from the cache', async ({ ctx }) => {
  const { page, server } = ctx;
  const first = await watchLoads(page);
  await ctx.open();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The array is fixed here, but it holds the same objects the listeners update, so the wait below
  // sees `finished` change.
  const firstScripts = scripts(first.loads);
  check(firstScripts.length > 0, 'the start-up JavaScript loaded');
  await eventually(() => firstScripts.every((load) => load.finished), 'the loads finish');
  for (const load of firstScripts) {
    check(load.encoding === 'br', `${load.url} came compressed with brotli (${load.encoding})`);
  }
  const size = firstScripts.reduce((sum, load) => sum + load.size, 0);
  const sent = firstScripts.reduce((sum, load) => sum + load.transferred, 0);
  // With 1000 bytes decoded, 499 transferred passes and 500 fails.
  check(sent < size / 2, `compression at least halves the JavaScript (${sent} of ${size})`);
  const all = [...first.loads.values()].filter((load) => load.finished);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `  first visit: JavaScript ${kb(size)} decoded, ${kb(sent)} transferred; everything ` +
      `(${all.length} loads) ${kb(all.reduce((sum, l) => sum + l.size, 0))} decoded, ` +
      `${kb(all.reduce((sum, l) => sum + l.transferred, 0))} transferred`,
  );
  await first.cdp.detach();

  const second = await watchLoads(page);
  await page.goto(server.url + '/login');
  await page.getByRole('button', { name: '立即登录' }).waitFor();
  const again = scripts(second.loads);
  // Without this count, an empty list would pass the cache check below, having no load to find
  // fault with.
  check(again.length === firstScripts.length, 'the same scripts were asked for');
  // An unfinished load still shows 0 bytes and would look like a cache hit, so this wait must come
  // before the filter.
  await eventually(() => again.every((load) => load.finished), 'the loads finish again');
  const fetched = again.filter((load) => load.transferred > 0);
  check(fetched.length === 0, `a second visit fetches no JavaScript (${JSON.stringify(fetched)})`);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  check(manifest?.name === 'Lumaro' && manifest.theme_color === '#6E2BBD', 'the manifest');
  const icon = await fetch(server.url + manifest.icons.at(-1).src);
  check(icon.ok && icon.headers.get('content-type') === 'image/png', 'its icon is served');
  check((await page.getAttribute('html', 'lang')) === 'zh-CN', 'the page is in Chinese');
});

journey('Chinese text is drawn with a simplified Chinese face', async ({ ctx }) => {
  const { page } = ctx;
  await ctx.open();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  for (const label of ['首页', '我的']) {
    await page.evaluate((text) => {
      // Only a div without child elements counts, since a wrapper around the label has the same
      // `textContent`.
      const element = [...document.querySelectorAll('div')].find(
        (d) => d.childElementCount === 0 && d.textContent === text,
      );
      element?.setAttribute('data-font-probe', text);
    }, label);
    // The document is requested again for each label, after the attribute is set, so the query
    // starts from a current root id.
    const { root: fresh } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: fresh.nodeId,
      selector: `[data-font-probe="${label}"]`,
    });
    check(nodeId !== 0, `the text "${label}" is on the page`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const names = fonts.map((font) => font.familyName);
    // `every` is true for an empty list, so the length is checked too. A family name ending in "
    // SC" passes; one ending in " JP" fails.
    check(
      names.length > 0 && names.every((name) => / SC$/.test(name)),
      `"${label}" is drawn with a simplified Chinese face (${names.join(', ')})`,
    );
  }
  await cdp.detach();
});

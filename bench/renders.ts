import type { Browser, Page } from 'playwright-core';

import { expectAccepted, openApp } from './app_page';
import { ACTIVITY_PROBE, RENDER_PROBE, type ProbeWindow } from './probes';
import { sleep } from './stats';

interface RenderCounts {
  /** Components rendered by one tap on each tab, by its label, in the order tapped. */
  tabTaps: Record<string, number>;
  /** Components rendered per character typed into the clinic search box. */
  searchPerCharacter: number;
  /** Components rendered per character typed into the quote form's remark. */
  remarkPerCharacter: number;
  /** React's own render time for the same, ms. */
  tabTapRenderMs: Record<string, number>;
  searchRenderMsPerCharacter: number;
  remarkRenderMsPerCharacter: number;
}

const TYPED = 'abcd';
const SETTLE_MS = 800;

interface Counted {
  components: number;
  renderMs: number;
}

const readCounts = (page: Page) =>
  page.evaluate(() => {
    const counts = (window as ProbeWindow).__benchRenders!;
    if (!counts.profiling) throw new Error('not a profiling build of React');
    return { components: counts.components, renderMs: counts.renderMs };
  });

async function counted(page: Page, act: () => Promise<void>): Promise<Counted> {
  await sleep(SETTLE_MS);
  const before = await readCounts(page);
  await act();
  await sleep(SETTLE_MS);
  const after = await readCounts(page);
  return {
    components: after.components - before.components,
    renderMs: after.renderMs - before.renderMs,
  };
}

async function perCharacter(page: Page, field: string): Promise<Counted> {
  const box = page.getByLabel(field, { exact: true });
  await box.click();
  const total = await counted(page, () => page.keyboard.type(TYPED, { delay: 120 }));
  return {
    components: total.components / TYPED.length,
    renderMs: total.renderMs / TYPED.length,
  };
}

/** Component renders per interaction, in one page of React's profiling build. */
export async function renderCounts(browser: Browser, url: string): Promise<RenderCounts> {
  const { context, page } = await openApp(browser, url, [ACTIVITY_PROBE, RENDER_PROBE]);
  try {
    await page.getByRole('tab', { name: '在线咨询' }).waitFor({ timeout: 15_000 });
    // Let the first requests' replies and the location step land first.
    await sleep(2000);
    const tabTaps: Record<string, number> = {};
    const tabTapRenderMs: Record<string, number> = {};
    for (const label of ['查报价', '搜索', '首页', '搜索']) {
      const key = label in tabTaps ? `${label} (again)` : label;
      const tap = await counted(page, () => page.getByRole('tab', { name: label }).click());
      tabTaps[key] = tap.components;
      tabTapRenderMs[key] = tap.renderMs;
    }
    const search = await perCharacter(page, '搜索医院');
    await page.getByRole('tab', { name: '查报价' }).click();
    const remark = await perCharacter(page, '备注');
    await expectAccepted(page);
    return {
      tabTaps,
      searchPerCharacter: search.components,
      remarkPerCharacter: remark.components,
      tabTapRenderMs,
      searchRenderMsPerCharacter: search.renderMs,
      remarkRenderMsPerCharacter: remark.renderMs,
    };
  } finally {
    await context.close();
  }
}

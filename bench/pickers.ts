import type { Browser, Page } from 'playwright-core';

import { RegionTable } from '../src/selection/region_table';
import { openApp, waitForSheetClosed, wheel } from './app_page';
import { PICKER_PROBE, type ProbeWindow } from './probes';
import { sleep } from './stats';

/** Wheel label → the row it must show; "" accepts any row. */
type Wheels = Record<string, string>;

export interface PickerTimes {
  /** Tap on the quote form's city box → the three wheels' rows laid out, ms, in order. */
  regionOpenMs: number[];
  /** Tap on the item box → the two wheels' rows laid out, ms, in order. */
  itemOpenMs: number[];
  /** Province wheel turned one row → the city wheel showing that province's first city. */
  provinceChangeMs: number[];
}

function firstRows(provinceIndex: number): { province: string; city: string; area: string } {
  const province = RegionTable.provinces[provinceIndex];
  const city = RegionTable.children(province.code)[0];
  const area = RegionTable.children(city.code)[0];
  return { province: province.name, city: city.name, area: area.name };
}

/** Starts watching for the wheels; `shownAt` then answers when they were first laid out. */
async function watchWheels(page: Page, wheels: Wheels): Promise<void> {
  await page.evaluate(`window.__benchWatchWheels(${JSON.stringify(wheels)})`);
}

function shownAt(page: Page): Promise<number> {
  return page.evaluate('window.__benchWheels') as Promise<number>;
}

async function timedOpen(page: Page, box: string, wheels: Wheels): Promise<number> {
  await page.evaluate(() => {
    (window as ProbeWindow).__benchTap = undefined;
  });
  await watchWheels(page, wheels);
  // A box's name is its purpose and then the text it shows.
  await page.getByRole('button', { name: new RegExp(`^${box}，`) }).click();
  const shown = await shownAt(page);
  const tap = await page.evaluate(() => (window as ProbeWindow).__benchTap ?? Number.NaN);
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await waitForSheetClosed(page);
  await sleep(300);
  return shown - tap;
}

/**
 * The quote form's pickers, opened in turn (region, item, region, …) in one page, so the
 * first opening of each also loads whatever that picker needs; then province changes.
 */
export async function pickerTimes(
  browser: Browser,
  url: string,
  runs: number,
): Promise<PickerTimes> {
  const { context, page } = await openApp(browser, url, [PICKER_PROBE]);
  try {
    await page.getByRole('tab', { name: '查报价' }).click();
    // The item picker opens only once the service options are in; they bring the factors.
    await page.getByRole('checkbox').first().waitFor({ timeout: 15_000 });
    await sleep(500);

    const start = firstRows(RegionTable.provinces.findIndex((p) => p.code === '11'));
    const regionWheels = { 省: start.province, 市: start.city, 区: start.area };
    const itemWheels = { 类别: '', 项目: '' };
    const regionOpenMs: number[] = [];
    const itemOpenMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      regionOpenMs.push(await timedOpen(page, '您所在的城市', regionWheels));
      itemOpenMs.push(await timedOpen(page, '您的意向项目', itemWheels));
    }

    await watchWheels(page, regionWheels);
    await page.getByRole('button', { name: /^您所在的城市，/ }).click();
    await shownAt(page);
    const provinceWheel = page.locator(wheel('省'));
    await provinceWheel.focus();
    const provinceChangeMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      const next = Number(await provinceWheel.getAttribute('aria-valuenow')) + 1;
      if (next >= RegionTable.provinces.length) break;
      await page.evaluate('window.__benchMarkWheelsStale()');
      await watchWheels(page, { 市: firstRows(next).city });
      await page.keyboard.press('ArrowDown');
      const shown = await shownAt(page);
      const key = await page.evaluate(() => (window as ProbeWindow).__benchKey ?? Number.NaN);
      provinceChangeMs.push(shown - key);
      // The wheel glides to its new row; the next change starts from rest.
      await sleep(400);
    }
    return { regionOpenMs, itemOpenMs, provinceChangeMs };
  } finally {
    await context.close();
  }
}

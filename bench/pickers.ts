import type { Browser, Page } from 'playwright-core';

import { RegionTable } from '../src/selection/region_table';
import { expectAccepted, openApp, waitForSheetClosed, wheel } from './app_page';
import { ACTIVITY_PROBE, PICKER_PROBE, type ProbeWindow } from './probes';
import { sleep } from './stats';

/** Wheel label → the row it must show; "" accepts any row. */
type Wheels = Record<string, string>;

export interface Opening {
  /** Tap → every wheel showing its row, ms. */
  shownMs: number;
  /** Tap → the sheet standing still with those rows, ms. */
  stillMs: number;
}

interface PickerTimes {
  /** The first opening of a page, whatever that picker needs loaded with it. */
  regionFirst: Opening[];
  itemFirst: Opening[];
  /** Later openings in the same pages. */
  regionWarm: Opening[];
  itemWarm: Opening[];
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

function shownAt(page: Page): Promise<{ shown: number; still: number }> {
  return page.evaluate('window.__benchWheels') as Promise<{ shown: number; still: number }>;
}

async function timedOpen(page: Page, box: string, wheels: Wheels): Promise<Opening> {
  await page.evaluate(() => {
    (window as ProbeWindow).__benchTap = undefined;
  });
  await watchWheels(page, wheels);
  await page.getByRole('button', { name: boxName(box) }).click();
  const { shown, still } = await shownAt(page);
  const tap = await page.evaluate(() => (window as ProbeWindow).__benchTap ?? Number.NaN);
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await waitForSheetClosed(page);
  await sleep(300);
  return { shownMs: shown - tap, stillMs: still - tap };
}

const REGION_BOX = '您所在的城市';
const ITEM_BOX = '您的意向项目';

/** A box's name is its purpose, then the text it shows. */
function boxName(box: string): RegExp {
  return new RegExp(`^${box}，`);
}
const ITEM_WHEELS = { 类别: '', 项目: '' };

async function openQuoteForm(browser: Browser, url: string) {
  const opened = await openApp(browser, url, [ACTIVITY_PROBE, PICKER_PROBE]);
  await opened.page.getByRole('tab', { name: '查报价' }).click();
  // The item picker opens only once the service options are in; they bring the factors.
  await opened.page.getByRole('checkbox').first().waitFor({ timeout: 15_000 });
  await sleep(500);
  return opened;
}

/**
 * The quote form's pickers in fresh pages: each page opens one picker first (region and
 * item by turns), so that opening also loads whatever the pickers need, then both a few
 * times more; the last page then turns the province wheel.
 */
export async function pickerTimes(
  browser: Browser,
  url: string,
  pages: number,
  warmPerPage: number,
): Promise<PickerTimes> {
  const start = firstRows(RegionTable.provinces.findIndex((p) => p.code === '11'));
  const regionWheels = { 省: start.province, 市: start.city, 区: start.area };
  const times: PickerTimes = {
    regionFirst: [],
    itemFirst: [],
    regionWarm: [],
    itemWarm: [],
    provinceChangeMs: [],
  };
  for (let run = 0; run < pages; run++) {
    const { context, page } = await openQuoteForm(browser, url);
    try {
      if (run % 2 === 0) {
        times.regionFirst.push(await timedOpen(page, REGION_BOX, regionWheels));
        times.itemWarm.push(await timedOpen(page, ITEM_BOX, ITEM_WHEELS));
      } else {
        times.itemFirst.push(await timedOpen(page, ITEM_BOX, ITEM_WHEELS));
        times.regionWarm.push(await timedOpen(page, REGION_BOX, regionWheels));
      }
      for (let warm = 0; warm < warmPerPage; warm++) {
        times.regionWarm.push(await timedOpen(page, REGION_BOX, regionWheels));
        times.itemWarm.push(await timedOpen(page, ITEM_BOX, ITEM_WHEELS));
      }
      await expectAccepted(page);
      if (run === pages - 1) times.provinceChangeMs = await provinceChanges(page, regionWheels);
    } finally {
      await context.close();
    }
  }
  return times;
}

async function provinceChanges(page: Page, regionWheels: Wheels): Promise<number[]> {
  await watchWheels(page, regionWheels);
  await page.getByRole('button', { name: boxName(REGION_BOX) }).click();
  await shownAt(page);
  const provinceWheel = page.locator(wheel('省'));
  await provinceWheel.focus();
  const provinceChangeMs: number[] = [];
  for (let run = 0; run < 15; run++) {
    const next = Number(await provinceWheel.getAttribute('aria-valuenow')) + 1;
    if (next >= RegionTable.provinces.length) break;
    await page.evaluate('window.__benchMarkWheelsStale()');
    await watchWheels(page, { 市: firstRows(next).city });
    await page.keyboard.press('ArrowDown');
    const { shown } = await shownAt(page);
    const key = await page.evaluate(() => (window as ProbeWindow).__benchKey ?? Number.NaN);
    provinceChangeMs.push(shown - key);
    // The wheel glides to its new row; the next change starts from rest.
    await sleep(400);
  }
  return provinceChangeMs;
}

import type { Locator, Page } from 'playwright-core';

import { check, eventually, sleep } from './harness';

/** Steps a user takes on many screens, as the journeys of faults and late replies take them. */

/**
 * Waits until a pointer at the element's centre would reach the element itself: nothing
 * stands over it any more (a sheet still rising, or a dialog or sheet just shown, which
 * takes no press in its first moments).
 */
export async function reachable(target: Locator): Promise<void> {
  await eventually(
    () =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    'nothing stands over it',
  );
}

/**
 * Turns a wheel of the open picker until it shows the row, a step at a time, as a user who
 * watches the wheel: each step waits until the rows have glided onto the next row, and a
 * step that does not hold fails here. Quick presses have a journey of their own.
 */
export async function turnTo(page: Page, wheel: string, row: string): Promise<void> {
  const column = page.getByRole('slider', { name: wheel });
  await column.focus();
  const last = Number(await column.getAttribute('aria-valuemax'));
  for (;;) {
    if ((await column.getAttribute('aria-valuetext')) === row) return;
    const at = Number(await column.getAttribute('aria-valuenow'));
    if (at >= last) throw new Error(`the ${wheel} wheel never showed ${row}`);
    await column.press('ArrowDown');
    if (!(await wheelRestsOn(column, at + 1))) {
      const shown = await column.getAttribute('aria-valuetext');
      throw new Error(
        `the ${wheel} wheel did not come to rest on its next row (it shows ${shown})`,
      );
    }
  }
}

// The height of a wheel's row; a wheel at rest on a row has scrolled a whole number of rows.
const WHEEL_ROW = 44;

/** Waits, frame by frame, until the wheel reads out the row and its rows stand on it. */
export function wheelRestsOn(column: Locator, index: number, timeoutMs = 8000): Promise<boolean> {
  return column.evaluate(
    (wheel, [row, rowHeight, waitMs]) =>
      new Promise<boolean>((resolve) => {
        const rows = wheel.querySelector('[data-wheel-scroll]');
        const deadline = performance.now() + waitMs;
        let framesOnRow = 0;
        const look = () => {
          const onRow =
            Number(wheel.getAttribute('aria-valuenow')) === row &&
            (!rows || Math.abs(rows.scrollTop - row * rowHeight) < 1);
          framesOnRow = onRow ? framesOnRow + 1 : 0;
          if (framesOnRow >= 2) resolve(true);
          else if (performance.now() > deadline) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [index, WHEEL_ROW, timeoutMs],
  );
}

/**
 * Taps a choice box until its picker is up. A box whose options have not arrived yet opens
 * nothing, as it should, and a page opened just now may still be waiting for them.
 */
export async function openPicker(page: Page, box: Locator): Promise<void> {
  const sheet = page.getByRole('button', { name: '确定' });
  await eventually(
    async () => {
      // A sheet still rising covers the box; the tap then waits for nothing.
      await box.click({ timeout: 2000 }).catch(() => undefined);
      return sheet
        .first()
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
    },
    'the picker opens',
    15_000,
  );
}

export async function confirmPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '确定' }).waitFor({ state: 'detached' });
}

export async function cancelPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
}

/**
 * A tap on a picker's box; true when a picker came up within the wait (it is then closed
 * again unchanged). The web build fetches the pickers' code at the first opening.
 */
export async function pickerOpens(page: Page, box: Locator, waitMs = 1500): Promise<boolean> {
  await box.click();
  const sheet = page.getByRole('button', { name: '取消' });
  try {
    await sheet.waitFor({ timeout: waitMs });
  } catch {
    return false;
  }
  await cancelPicker(page);
  return true;
}

/**
 * Taps the 搜索 tab and waits until its page is the one shown. Every tab page is in the
 * document from the start, the hidden ones invisible, so the list's cards are there before
 * the tap has taken effect; a gesture made then lands on the page still shown.
 */
export async function showSearchTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '搜索' }).click();
  await page.getByTestId('company-list').waitFor({ state: 'visible' });
}

/** On the clinic list: searches for `words` and opens the clinic whose card starts with `clinic`. */
export async function openFoundClinic(page: Page, words: string, clinic: string): Promise<void> {
  const field = page.getByLabel('搜索医院');
  await field.fill(words);
  await field.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^${clinic}`) }).click();
}

/** The cards of the clinic list on screen. */
export function clinicCards(page: Page): Locator {
  return page.getByTestId('company-list').getByRole('button');
}

export async function cardLabels(page: Page): Promise<string[]> {
  return clinicCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('aria-label') ?? ''),
  );
}

/**
 * The clinic list stands still: its scroll offset and its cards stay the same a quarter of a
 * second apart, and no page is loading. A list scrolled near its end asks for its next page
 * a few frames later, however long those frames take.
 */
export async function listAtRest(page: Page): Promise<void> {
  const snapshot = () =>
    page.getByTestId('company-list').evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (el) =>
          el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
      );
      const cards = list.querySelectorAll('[role="button"]').length;
      const loading = list.querySelectorAll('[aria-label="Loading…"]').length;
      return `${scroller?.scrollTop ?? 0}/${cards}/${loading}`;
    });
  await eventually(async () => {
    const first = await snapshot();
    await sleep(250);
    return first === (await snapshot()) && first.endsWith('/0');
  }, 'the list is at rest');
}

/** The refresh header has gone back to rest, so a new pull can start. */
export async function refreshHeaderAtRest(page: Page): Promise<void> {
  await eventually(
    async () =>
      (await page.getByLabel('Refreshing').count()) === 0 &&
      (await page.getByText(/^Refresh (completed|failed)$/).count()) === 0,
    'the refresh header rests',
    12_000,
  );
}

/** Pulls the clinic list down with the mouse, 280 px in `steps` moves: enough to refresh. */
export async function pullListDown(page: Page, steps = 20): Promise<void> {
  const box = await page.getByTestId('company-list').boundingBox();
  check(box, 'the list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (i * 280) / steps);
    await sleep(16);
  }
  await page.mouse.up();
}

/**
 * Pulls the clinic list down once and waits until `begun` says its refresh is on its way.
 * The pull must start from a resting header; a press made while the list glides back up
 * after a refresh counts like any other.
 */
export async function pullListDownUntil(
  page: Page,
  begun: () => Promise<boolean>,
  steps = 20,
): Promise<void> {
  await pullListDown(page, steps);
  await eventually(begun, 'the pull starts a refresh', 5000);
}

/** Scrolls the clinic list by the mouse wheel; a long way down reaches its end. */
export async function scrollList(page: Page, deltaY: number, rounds = 6): Promise<void> {
  const box = await page.getByTestId('company-list').boundingBox();
  check(box, 'the list on screen');
  for (let i = 0; i < rounds; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, deltaY);
    await sleep(200);
  }
}

/** The root's error page would mean a render fault reached the top. */
export async function checkNoErrorScreen(page: Page): Promise<void> {
  check((await page.getByText('页面出错了').count()) === 0, 'no error screen');
}

/*
 * Works the clinic list, a clinic's page and its photo preview with real touch, mouse, wheel and
 * key input, and compares what is shown with what the server received and answers. The helpers at
 * the top do the shared reading: cards and their accessible names, distances taken from those
 * names, and the list requests in the order they came. Journeys usually count the requests before
 * an action and look only at what came after it. Gestures need a surface that stands still, so
 * each is preceded by a wait for its target, and results are polled because the drawing follows
 * the input.
 */
import type { Locator, Page } from 'playwright-core';

import { apiGet, serverListPage } from '../api_client';
import { check, eventually, journey, sleep } from '../harness';
import type { ServerProcess } from '../server_process';
import { openFoundClinic, pullListDown, reachable } from '../ui_steps';

// The frame restarts its pages when the consultation tab arrives; without it the clinic
// list runs its start sequence exactly once.
const ONE_FRAME = { LUMARO_CONSULTATION: 'off' };
/**
 * The browser's pretended position; the first journey expects exactly these digits in the second
 * request.
 */
const HANGZHOU = { latitude: 30.27415, longitude: 120.15515 };

interface Point {
  x: number;
  y: number;
}

/** A finger moving in small steps, so the page scrolls and pans as it would under a thumb. */
async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  // Touch events are sent through the browser's debugging protocol, so they pass through its own
  // scrolling and gesture handling. at gives points evenly spaced on the line: from x 100 to 20 in
  // 8 steps, at(4) is x 60.
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // About one frame at 60 Hz, so the moves are spread over frames and not taken as one jump.
    await sleep(16);
  }
  // The finger rests before it lifts, so the release adds little speed of its own and the distance
  // decides. A touchEnd carries no points, since none is left on the screen.
  await sleep(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Throws when the element has no box, so a gesture is never aimed at made-up coordinates. The size
 * is returned as well for callers that work towards the edges.
 */
async function centre(locator: Locator): Promise<Point & { width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    width: box.width,
    height: box.height,
  };
}

/** Android starts on the launch screen with the consent question. */
async function agreeToPrivacy(page: Page): Promise<void> {
  // The question appears only after the launch picture has stood for a while, hence the long
  // time-out.
  await page.getByRole('checkbox', { name: '我已阅读并知晓' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: '同意并使用' }).click();
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '搜索' }).click();
  await cards(page).first().waitFor();
}

/** On the clinic's page, once its three pictures are shown: the preview opened on the second. */
async function previewSecondPicture(page: Page): Promise<void> {
  // The pattern fixes the total at three, so the count below holds only for this clinic with all
  // its pictures there.
  const pictures = page.getByRole('button', { name: /^三叶草医疗美容诊所的照片 \d\/3$/ });
  await eventually(async () => (await pictures.count()) === 3, 'three pictures');
  await pictures.nth(1).click();
  await page.getByText('2/3').waitFor();
  // The preview takes gestures once it has settled.
  await reachable(page.getByTestId('photo-gallery'));
}

function cards(page: Page): Locator {
  // A locator looks the cards up anew on each use, so it stays valid after the list has been
  // reloaded.
  return page.getByTestId('company-list').getByRole('button');
}

/**
 * Names come in document order, which is the order of the list. Each is a row of parts divided by
 * "，", the clinic's title first; a card without a name gives an empty string.
 */
async function cardLabels(page: Page): Promise<string[]> {
  return (await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).map(
    (label) => label ?? '',
  );
}

/** The distance part of a card's name ("2.3km", "850m"), or empty. */
function distanceText(label: string): string {
  // The pattern covers the whole part, so "2.3km" and "850m" match while a part with other words
  // around a distance does not.
  return label.split('，').find((part) => /^\d+(\.\d+)?k?m$/.test(part)) ?? '';
}

/** Kilometres of a card's distance text; metres read as fractions of one. */
function distanceOf(label: string): number {
  // "2.3km" gives 2.3 and "850m" gives 0.85. An empty text gives NaN, which fails any comparison,
  // so a card without a distance cannot pass as being in order behind another.
  const text = distanceText(label);
  const value = parseFloat(text);
  return text.endsWith('km') ? value : value / 1000;
}

/** The names of one page of the server's list for a city, asked for directly. */
async function cityPage(server: ServerProcess, citycode: string): Promise<string[]> {
  return (await serverListPage(server, { citycode })).map((item) => item.title);
}

/**
 * Taken afresh from the server on each call, oldest first: callers use the length as a counter and
 * at(-1) as the latest request.
 */
async function listRequests(server: ServerProcess) {
  return (await server.requests('/api/query/list')).map((r) => r.params as Record<string, string>);
}

journey.with({
  serverEnv: ONE_FRAME,
  contextOptions: { geolocation: HANGZHOU, permissions: ['geolocation'] },
})(
  'clinic list: first start with the position granted reloads with it, nearest first',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    // The list loads at once without waiting for the position and loads again when the position
    // arrives, so two requests are expected.
    await eventually(async () => (await listRequests(server)).length >= 2, 'a second load');
    const [first, second] = await listRequests(server);
    check(first.latitude === '' && first.longitude === '', 'the first load has no position');
    check(
      second.latitude === '30.27415' && second.longitude === '120.15515' && second.page === '1',
      `the second load carries the position (${second.latitude}, ${second.longitude})`,
    );
    // The request is on record before its answer is drawn, so the order is read only once the
    // first card shows a distance.
    await eventually(
      async () => distanceText((await cardLabels(page))[0] ?? '').endsWith('km'),
      'distances',
    );
    const distances = (await cardLabels(page)).map(distanceOf);
    // Equal neighbours are allowed; the first card has none before it and passes.
    check(
      distances.every((d, i) => i === 0 || d >= distances[i - 1]),
      `nearest first (${distances.join(', ')})`,
    );
    // Long enough for a further load to show itself; without the pause the count would be read too
    // early to prove anything.
    await sleep(1500);
    check((await listRequests(server)).length === 2, 'no third load');
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: a province dragged on the wheel filters the list by its city',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    await page.getByRole('button', { name: /^选择城市/ }).click();
    const province = page.getByRole('slider', { name: '省' });
    await province.waitFor();
    // The sheet slides in and the wheel builds its rows first; a drag before that is lost.
    await eventually(
      async () => (await province.getAttribute('aria-valuetext')) === '北京市',
      'the wheel starts on 北京市',
    );
    // Attached, not visible: the row is in the document but lies below the part of the wheel that
    // can be seen.
    await province.getByText('上海市').waitFor({ state: 'attached' });
    // The position is read twice with a frame between; two equal values mean the slide has ended.
    // Missing boxes also compare equal, which the wait for the slider before this rules out in
    // practice.
    await eventually(async () => {
      const first = await province.boundingBox();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      return first?.y === (await province.boundingBox())?.y;
    }, 'the sheet stands still');
    await reachable(province);
    // 北京市 stands in the middle; 上海市 is eight rows further down the list. A drag goes
    // up to four rows towards it; on a busy machine a drag may land a row short or long, so
    // the journey drags on from wherever the wheel stands, as a user would.
    const rows = await province.evaluate((wheelEl) =>
      [...wheelEl.querySelectorAll('*')]
        .filter((el) => el.children.length === 0 && (el.textContent ?? '') !== '')
        .map((el) => el.textContent ?? ''),
    );
    // Rows are the innermost elements with text, in document order, so an index is a row's place
    // on the wheel. Above 0 excludes both a missing row, which gives -1, and the starting row.
    const target = rows.indexOf('上海市');
    check(target > 0, `the wheel holds 上海市 (${rows.length} rows)`);
    const wheel = await centre(province);
    // Two full drags of four rows cover the eight; the remaining tries are for drags that land off
    // by a row.
    for (let drag = 0; drag < 6; drag++) {
      const from = (await province.getAttribute('aria-valuetext')) ?? '';
      if (from === '上海市') break;
      // Limited to four rows either way. From row 0 with the target at 8 it gives 4, from row 4
      // again 4, and after overshooting to row 9 it gives -1, a drag back by one.
      const rowsToGo = Math.max(-4, Math.min(4, target - rows.indexOf(from)));
      // A row is 44 px high, so four rows are 176 px. The finger moves up to bring later rows to
      // the middle.
      await touchDrag(page, wheel, { x: wheel.x, y: wheel.y - rowsToGo * 44 }, 16);
      // The next drag is worked out from the wheel's value, so it must not start before that value
      // has changed.
      await eventually(
        async () => (await province.getAttribute('aria-valuetext')) !== from,
        `the wheel moves on from ${from}`,
      );
    }
    await eventually(
      async () => (await province.getAttribute('aria-valuetext')) === '上海市',
      `the wheel shows 上海市 (${await province.getAttribute('aria-valuetext')})`,
    );
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '选择城市，当前上海市' }).waitFor();
    await eventually(async () => (await listRequests(server)).at(-1)?.citycode === '3101', '3101');
    const shanghai = await cityPage(server, '3101');
    check(shanghai.length > 0, 'the server holds clinics of 上海');
    // Joining the titles compares number, names and order in one go. Polled, because the old cards
    // stay until the answer is drawn.
    await eventually(
      async () =>
        (await cardLabels(page)).map((label) => label.split('，')[0]).join() === shanghai.join(),
      'the list shows the clinics of 上海',
    );
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: a keyword is sent when submitted, not while typing',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    const before = (await listRequests(server)).length;
    const field = page.getByLabel('搜索医院');
    // Types one character after another with 50 ms between, so a search tied to each keystroke
    // would show; the pause after it gives a delayed one time to show too.
    await field.pressSequentially('三叶草', { delay: 50 });
    await sleep(500);
    check((await listRequests(server)).length === before, 'typing asks for nothing');
    await field.press('Enter');
    // Exactly one more than before: a second request from the same submission would fail this.
    await eventually(async () => (await listRequests(server)).length === before + 1, 'a search');
    const sent = (await listRequests(server)).at(-1)!;
    check(sent.keywords === '三叶草' && sent.page === '1', `keywords ${sent.keywords}`);
    await eventually(async () => (await cards(page).count()) === 1, 'one clinic found');
    check((await cardLabels(page))[0].startsWith('三叶草医疗美容诊所'), 'the clinic found');
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: a treatment word finds the clinics that offer it',
  async ({ page, server, open }) => {
    // No seeded clinic's name holds the word; their treatments do.
    const offered = (await serverListPage(server, { keywords: '水光' })).map((item) => item.title);
    // These two checks guard the journey's meaning. With no match, or with a title holding the
    // word, the comparison below would say nothing about finding clinics by treatment.
    check(offered.length > 0, 'the seed has clinics offering 水光');
    check(!offered.some((title) => title.includes('水光')), 'found by treatment, not by name');
    await open();
    await openList(page);
    const field = page.getByLabel('搜索医院');
    await field.fill('水光');
    await field.press('Enter');
    await eventually(async () => {
      const shown = (await cardLabels(page)).map((label) => label.split('，')[0]);
      return shown.length === offered.length && shown.every((title, i) => title === offered[i]);
    }, "the clinics offering 水光, in the server's order");
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: paging to the end removes the footer, then asks for no page',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    // 北京市 holds twenty clinics: pages of 10, 10 and 0.
    await page.getByRole('button', { name: /^选择城市/ }).click();
    // The wheel starts on 北京市, so confirming without turning it chooses that city.
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '选择城市，当前北京市' }).waitFor();
    await eventually(async () => (await listRequests(server)).at(-1)?.citycode === '1101', '1101');
    const list = await centre(cards(page).first());
    // Wheel events go to whatever lies under the pointer, so it is put over the list each time.
    // The pauses let a page that was asked for arrive and lengthen the list before the next turn.
    const scrollToEnd = async () => {
      for (let i = 0; i < 6; i++) {
        await page.mouse.move(list.x, list.y);
        await page.mouse.wheel(0, 1500);
        await sleep(250);
      }
    };
    // Each round scrolls to the current end. The loop stops once the footer has gone, and four
    // rounds are the limit should it stay.
    for (let round = 0; round < 4; round++) {
      await scrollToEnd();
      if ((await page.getByLabel('Pull up Load more').count()) === 0) break;
    }
    // Filtered by city, because the list was also loaded before the city was chosen. The third
    // page comes back empty, and that is how the list learns it has reached the end.
    const pages = (await listRequests(server)).filter((p) => p.citycode === '1101');
    check(
      pages.map((p) => p.page).join() === '1,2,3',
      `pages 1, 2 and 3 (${pages.map((p) => p.page)})`,
    );
    await page.getByLabel('Pull up Load more').waitFor({ state: 'detached' });
    check((await cards(page).count()) > 0, 'cards stay');
    await scrollToEnd();
    await sleep(800);
    check(
      (await listRequests(server)).filter((p) => p.citycode === '1101').length === 3,
      'no page after the end',
    );
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: pulling down refreshes from the first page',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    // The note from the first load must be gone, otherwise the wait for it below would be met by
    // the old one.
    await eventually(async () => (await page.getByText('Refresh completed').count()) === 0, 'idle');
    const before = (await listRequests(server)).length;
    const top = await centre(cards(page).first());
    // Begins 20 px above the middle of the first card and ends 260 px below it: 280 px in 20 steps
    // of 14.
    await touchDrag(page, { x: top.x, y: top.y - 20 }, { x: top.x, y: top.y + 260 }, 20);
    await page.getByText('Refresh completed').waitFor();
    const pages = (await listRequests(server)).slice(before);
    check(pages.length === 1 && pages[0].page === '1', `one refresh of page 1 (${pages.length})`);
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic list: a pull begun the moment the last refresh has ended starts the next one',
  async ({ page, server, open }) => {
    await open();
    await openList(page);
    for (let round = 1; round <= 3; round++) {
      // The list is still gliding back up under the header when it rests: press at once.
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="Refreshing"]') === null &&
          !/Refresh (completed|failed)/.test(document.body.innerText),
        undefined,
        { polling: 'raf', timeout: 12_000 },
      );
      // Counted just before the pull, so each round has to bring a request of its own.
      const before = (await listRequests(server)).length;
      await pullListDown(page);
      await eventually(
        async () => (await listRequests(server)).length > before,
        `pull ${round} refreshes`,
        5000,
      );
    }
  },
);

journey.with({ serverEnv: ONE_FRAME })(
  'clinic detail: introduction, pictures and the preview swiped to its last page',
  async ({ page, open }) => {
    await open();
    await openList(page);
    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    await page.getByRole('button', { name: '展开' }).click();
    await page.getByRole('button', { name: '收起' }).waitFor();
    await previewSecondPicture(page);
    const gallery = await centre(page.getByTestId('photo-gallery'));
    // Covers 70 percent of the gallery's width, from right of the middle to the same distance left
    // of it: 262.5 px on a width of 375.
    const swipeLeft = () =>
      touchDrag(
        page,
        { x: gallery.x + gallery.width * 0.35, y: gallery.y },
        { x: gallery.x - gallery.width * 0.35, y: gallery.y },
        10,
      );
    await swipeLeft();
    await page.getByText('3/3').waitFor();
    // There is no fourth picture, so this swipe has nowhere to go; the pause lets the bounce
    // finish before the counter is read.
    await swipeLeft();
    await sleep(800);
    check((await page.getByText('3/3').count()) === 1, 'the last page bounces and stays 3/3');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '导航' }).waitFor();
  },
);

/** The scale and the sideways shift of the picture a preview page shows, as drawn. */
async function pictureZoom(page: Page, name: string): Promise<{ scale: number; x: number }> {
  // The transform sits on the picture's parent. In its matrix, a is the horizontal scale and e the
  // shift in px; without a transform the matrix is the identity, which gives scale 1 and shift 0.
  return page.getByRole('img', { name, exact: true }).evaluate((img) => {
    const drawn = new DOMMatrix(getComputedStyle(img.parentElement as Element).transform);
    return { scale: drawn.a, x: drawn.e };
  });
}

journey.with({ serverEnv: ONE_FRAME })(
  'clinic detail: the preview zooms by double click and wheel, pans, springs back and pages by its edges',
  async ({ page, open }) => {
    await open();
    await openList(page);
    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    await previewSecondPicture(page);
    const second = '三叶草医疗美容诊所的照片 2/3';
    await page.getByRole('img', { name: second, exact: true }).waitFor();
    const gallery = await centre(page.getByTestId('photo-gallery'));
    // Polled, since zooming is animated, and compared within 0.01 because a drawn scale need not
    // be exact.
    const zoomIs = (want: number, what: string) =>
      eventually(async () => Math.abs((await pictureZoom(page, second)).scale - want) < 0.01, what);

    await page.mouse.dblclick(gallery.x, gallery.y);
    await zoomIs(3, 'a double click zooms in three times');
    // Read only after the zoom has reached 3, so the shift measured next comes from the drag and
    // not from the animation.
    const before = (await pictureZoom(page, second)).x;
    await touchDrag(page, { x: gallery.x, y: gallery.y }, { x: gallery.x - 80, y: gallery.y }, 8);
    // The drag is 80 px long and half of that is enough: the first part of a touch may go into
    // recognising the gesture.
    await eventually(
      async () => (await pictureZoom(page, second)).x < before - 40,
      'a drag pans the zoomed picture',
    );
    check((await page.getByText('2/3').count()) === 1, 'panning stays on the picture');

    await page.mouse.move(gallery.x, gallery.y);
    // A negative delta zooms in. The amount is far more than needed, so the scale runs into its
    // limit; the same amount the other way does so at the lower end.
    await page.mouse.wheel(0, -4000);
    await zoomIs(6, 'the wheel zooms in no further than six times');
    await page.mouse.wheel(0, 4000);
    await zoomIs(1, 'and out no further than the picture at rest');
    await page.mouse.wheel(0, -200);
    await eventually(async () => (await pictureZoom(page, second)).scale > 1.2, 'wheel zooms in');
    // Double click depends on the state: at rest it zooms in, on a picture already enlarged it
    // goes back to 1.
    await page.mouse.dblclick(gallery.x, gallery.y);
    await zoomIs(1, 'a double click on a zoomed picture goes back to rest');

    // Two fingers drawn far apart zoom past six times, and the picture springs back to six.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers keep their distance from the middle, so the pinch has a fixed centre. The ids
    // let the browser follow each finger from one event to the next.
    const fingers = (spread: number) => [
      { x: gallery.x - spread, y: gallery.y, id: 1 },
      { x: gallery.x + spread, y: gallery.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // The fingers start 40 px apart and end 340 px apart, a factor of 8.5, which is well past the
    // limit of six.
    for (let spread = 30; spread <= 170; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(spread),
      });
    }
    // Must be read while the fingers are still down, for letting go starts the way back to six.
    check((await pictureZoom(page, second)).scale > 6.2, 'a pinch gives way past six times');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await zoomIs(6, 'let go, the pinch springs back to six times');
    await page.mouse.dblclick(gallery.x, gallery.y);
    await zoomIs(1, 'and a double click brings it back to rest');

    // A tap within 44 px of an edge goes to the picture on that side.
    const right = gallery.x + gallery.width / 2 - 20;
    const left = gallery.x - gallery.width / 2 + 20;
    // Both points lie 20 px inside the gallery's edges, and so within the strips that turn the
    // page.
    await page.mouse.click(right, gallery.y);
    await page.getByText('3/3').waitFor();
    await page.mouse.click(left, gallery.y);
    await page.getByText('2/3').waitFor();

    // A drag that leaves the window and is let go out there still ends as a swipe.
    await page.mouse.move(gallery.x + 60, gallery.y);
    await page.mouse.down();
    // Eight moves of 40 px to the left, so the gallery has taken up the drag before the pointer
    // goes past the window's edge at x -40.
    for (let i = 1; i <= 8; i++) await page.mouse.move(gallery.x + 60 - i * 40, gallery.y);
    await page.mouse.move(-40, gallery.y);
    await page.mouse.up();
    await page.getByText('3/3').waitFor();
    // The arrow keys page too.
    await page.keyboard.press('ArrowLeft');
    await page.getByText('2/3').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.getByText('3/3').waitFor();
    await page.getByRole('img', { name: '三叶草医疗美容诊所的照片 3/3', exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '导航' }).waitFor();
  },
);

journey.with({ serverEnv: ONE_FRAME, failsLoads: true })(
  'clinic detail: a picture that fails to load keeps its named slot in the preview, which pages on',
  async ({ page, server, open }) => {
    // The clinic's id is looked up through the API, and with it the addresses of its pictures, so
    // no file name is written down here.
    const [clinic] = await serverListPage(server, { keywords: '三叶草' });
    const info = await apiGet(server, '/api/query/getInfo', { id: clinic.com_id });
    const pics = info.data.pics as string[];
    await page.route(new URL(pics[2]).pathname.replace(/^/, '**'), (route) => route.abort());
    await open();
    await openList(page);
    await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
    await previewSecondPicture(page);
    const gallery = await centre(page.getByTestId('photo-gallery'));
    await page.mouse.click(gallery.x + gallery.width / 2 - 20, gallery.y);
    await page.getByText('3/3').waitFor();
    const failed = page.getByRole('img', { name: '三叶草医疗美容诊所的照片 3/3', exact: true });
    // The slot is found by the same role and name as the picture; the tag name tells that a plain
    // element has taken the image's place.
    await eventually(
      async () => (await failed.evaluate((slot) => slot.tagName)) === 'DIV',
      'the failed picture leaves its empty slot, still named',
    );
    // Going back shows that a failed picture does not hold up the preview and that its neighbour
    // is still drawn.
    await page.mouse.click(gallery.x - gallery.width / 2 + 20, gallery.y);
    await page.getByText('2/3').waitFor();
    await page.getByRole('img', { name: '三叶草医疗美容诊所的照片 2/3', exact: true }).waitFor();
  },
);

// WeChat's own browser on Android: it opens no app scheme, only web pages.
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; V2309A Build/UP1A.231005.007; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.103 Mobile Safari/537.36 ' +
  'XWEB/1300289 MMWEBSDK/20240501 MicroMessenger/8.0.50.2701(0x28003253) WeChat/arm64 ' +
  'Weixin NetType/WIFI Language/zh_CN ABI/arm64';

journey.with({ serverEnv: ONE_FRAME, contextOptions: { userAgent: WECHAT_UA } })(
  "clinic detail: in WeChat's browser both map rows open the map services' web pages in a new tab",
  async ({ page, context, server, open }) => {
    const [clinic] = await serverListPage(server, { keywords: '三叶草' });
    const info = (await apiGet(server, '/api/query/getInfo', { id: clinic.com_id })).data;
    // The map services are out of reach here: each new tab gets a page of its own.
    const opened: string[] = [];
    // Set on the context and not on the page, because the maps open in new tabs, which a route on
    // this page would not cover. Each address is noted in the order it was asked for.
    for (const host of ['https://api.map.baidu.com/**', 'https://uri.amap.com/**']) {
      await context.route(host, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' });
      });
    }
    // Opened as itself and as Android: a web page opens web pages either way.
    for (const query of ['', '?platform=android']) {
      await open(query);
      // Only the Android start asks for consent; without it the list could not be reached.
      if (query !== '') await agreeToPrivacy(page);
      await openList(page);
      await openFoundClinic(page, '三叶草', '三叶草医疗美容诊所');
      for (const row of ['百度地图', '高德地图']) {
        await page.getByRole('button', { name: '导航' }).click();
        await page.getByRole('button', { name: '选择地图' }).waitFor();
        check(
          (await page.getByRole('button', { name: '苹果地图' }).count()) === 0,
          'no Apple Maps row on the web build',
        );
        // The wait for the new tab starts before the click, otherwise a tab that opens quickly
        // would be missed.
        const tab = context.waitForEvent('page');
        await page.getByRole('button', { name: row }).click();
        const mapTab = await tab;
        await mapTab.waitForLoadState();
        await mapTab.close();
        // Choosing a map closes the sheet, and the next round opens it again, so it has to be gone
        // first.
        await page.getByRole('button', { name: '选择地图' }).waitFor({ state: 'detached' });
      }
      check(
        (await page.getByText(/无法唤起/).count()) === 0,
        'no toast says a map could not be opened',
      );
    }
    // Two ways of opening the app times two map rows.
    check(opened.length === 4, `four map pages opened, not ${opened.length}`);
    // Splits the four addresses into one pair for each way of opening. Within a pair Baidu comes
    // first, following the order of the rows in the loop above.
    for (const [baidu, amap] of [opened.slice(0, 2), opened.slice(2)].map((pair) =>
      pair.map((address) => new URL(address)),
    )) {
      // searchParams gives the values decoded, so they can be compared with the server's plain
      // text.
      check(
        baidu.origin + baidu.pathname === 'https://api.map.baidu.com/geocoder' &&
          baidu.searchParams.get('address') === info.address &&
          baidu.searchParams.get('output') === 'html',
        `Baidu's address page for the clinic's address, not ${baidu.href}`,
      );
      // The destination is longitude, then latitude, then the title, joined by commas; swapping
      // the two numbers would point to another place.
      check(
        amap.origin + amap.pathname === 'https://uri.amap.com/navigation' &&
          amap.searchParams.get('to') === `${info.longitude},${info.latitude},${info.title}` &&
          amap.searchParams.get('mode') === 'car' &&
          amap.searchParams.get('callnative') === '1',
        `AMap's navigation page to the clinic, not ${amap.href}`,
      );
    }
  },
);

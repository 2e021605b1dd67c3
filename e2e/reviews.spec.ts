/*
 * Checks the guest reviews and the statistics chart: how markup in reviews is displayed, the tabs
 * by mouse and keyboard, the picture viewer, and the chart's figures against the server's answer.
 * The chart is read back through the description it gives to assistive technology, which
 * `drawnSeries` turns into the same shape that `answered` builds from the answer. The last test
 * watches the scripts the browser fetches, to prove that the chart and slider libraries load only
 * when needed. It relies on the page not being reloaded between its steps.
 */
import { Page, Response } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Used by the statistics test, which compares exact figures before and after one check-in; a
 * check-in made by a parallel journey in the same hotel would shift them.
 */
const HARBOUR = { username: 'harbour', password: 'demo1234' } as const;

/**
 * Three parallel arrays: the figures at index i belong to the day label at index i of `sevendata`.
 */
interface ChartAnswer {
  data: { sevendata: string[]; hotelreceives: number[]; hotelorders: number[] };
}

async function openReviews(page: Page): Promise<void> {
  await signIn(page);
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/comments'));
  await page.getByRole('button', { name: '评价列表' }).click();
  await expect(page).toHaveURL(/#\/tab\/comment_manage$/);
  await loaded;
  await expect(page.getByTestId('review').first()).toBeVisible();
}

/** Opens the statistics by its address, as nothing on the other screens leads there, and returns the answer drawn. */
async function openChart(page: Page): Promise<ChartAnswer['data']> {
  const answered = page.waitForResponse((r) => r.url().includes('/Hoteladmin/datachart/'));
  // Changing the hash moves to the screen without reloading the document, so scripts already
  // loaded stay loaded. The library test depends on this when it counts what is fetched anew.
  await page.evaluate(() => (location.hash = '#/tab/data_manage'));
  const answer = (await (await answered).json()) as ChartAnswer;
  await expect(page.getByText('数据管理')).toBeVisible();
  await expect(page.getByTestId('chart').locator('svg')).toBeVisible();
  return answer.data;
}

/**
 * The figures of each series as the chart describes itself to assistive technology, read from its own series:
 * "…表示接待量的柱状图，其数据是——12-17的数据是0，3，12-18的数据是1，0…" (label, category position, value).
 */
async function drawnSeries(page: Page): Promise<Record<string, Record<string, number>>> {
  // Without a description the label is empty and the result is {}, which fails the comparison with
  // the answer instead of throwing here.
  const label = (await page.getByTestId('chart').getAttribute('aria-label')) ?? '';
  const series: Record<string, Record<string, number>> = {};
  // Takes one sentence per series; the lazy groups stop at the first "的柱状图" and at the first "；"
  // or "。", so one series doesn't swallow the next.
  for (const [, name, entries] of label.matchAll(/表示(\S+?)的柱状图，其数据是——(.*?)[；。]/g)) {
    // In "12-17的数据是0，3" the 0 is the category's position and is skipped, and 3 is the value.
    // "12-17的数据是0，3，12-18的数据是1，0" thus gives { '12-17': 3, '12-18': 0 }.
    series[name] = Object.fromEntries([...entries.matchAll(/(\d{2}-\d{2})的数据是\d+，(-?[\d.]+)/g)].map(([, day, value]) => [day, Number(value)]));
  }
  return series;
}

/** The answer's figures keyed by their labels, as `drawnSeries` reads them back. */
function answered(data: ChartAnswer['data']): Record<string, Record<string, number>> {
  // Pairs label and figure by index: ['12-17', '12-18'] with [3, 0] gives { '12-17': 3, '12-18': 0
  // }.
  const byDay = (figures: number[]) => Object.fromEntries(data.sevendata.map((day, i) => [day, figures[i]]));
  return { 接待量: byDay(data.hotelreceives), 下单量: byDay(data.hotelorders) };
}

async function axisLabels(page: Page, count: number): Promise<string[]> {
  // allTextContents doesn't wait for anything, so the chart must already be drawn; `openChart`
  // sees to that.
  const texts = await page.getByTestId('chart').locator('svg text').allTextContents();
  // The chart's texts also hold its title, series names and values; only those shaped like "12-17"
  // are kept.
  return texts.filter((text) => /^\d{2}-\d{2}$/.test(text)).slice(0, count);
}

test.describe('reviews', () => {
  test('hostile markup in a review shows as text and runs nothing; simple markup formats', async ({ page }) => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs itself, so each one has to
    // be dismissed here or the page would hang. The messages are kept for the check at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openReviews(page);

    const scripted = page.getByTestId('review').filter({ hasText: '湖边散步的人' }).getByTestId('review-content');
    await expect(scripted).toHaveText('位置很方便，步行十分钟就到湖边。');
    // The text check alone would not notice a script element, so its absence is checked on its
    // own.
    await expect(scripted.locator('script')).toHaveCount(0);

    const hovered = page.getByTestId('review').filter({ hasText: '老王' }).getByTestId('review-content');
    await expect(hovered.locator('b')).toHaveText('隔音一般');
    // Hovering would set off a mouse handler left on the element; the next line then requires that
    // the tag has kept no attributes at all.
    await hovered.locator('b').hover();
    expect(await hovered.locator('b').evaluate((b) => b.getAttributeNames())).toEqual([]);

    const linked = page.getByTestId('review').filter({ hasText: 'Lily' }).getByTestId('review-content');
    await expect(linked).toContainText('领取返现请点这里。');
    // Clicked for real: had the link kept a target, the address check at the end of the test would
    // notice the move.
    await linked.getByText('这里').click();
    expect(await linked.locator('a').evaluate((a) => a.getAttribute('href'))).toBeNull();

    const formatted = page.getByTestId('review').filter({ hasText: '小雨点' }).getByTestId('review-content');
    // Cleaning must not go too far: line breaks and bold text have to stay elements and not turn
    // into plain text.
    await expect(formatted.locator('br')).toHaveCount(2);
    await expect(formatted.locator('b')).toHaveText('干净整洁');
    await expect(page).toHaveURL(/#\/tab\/comment_manage$/);
    // Comes last, so that it covers the loading, the hover and the click above.
    expect(dialogs).toEqual([]);
  });

  test('the tabs filter by rating and pictures, and the end of the list loads the next page', async ({ page }) => {
    await openReviews(page);
    await expect(page.getByTestId('review')).toHaveCount(10);
    const more = page.waitForResponse((r) => r.url().includes('/Hoteladmin/comments') && (r.request().postData() ?? '').endsWith('state=0&page=2'));
    await page.locator('q-comment-manage ion-content').evaluate((el) => (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await more;
    // The second page adds a single review to the first ten.
    await expect(page.getByTestId('review')).toHaveCount(11);

    // Choosing a tab starts again at page 1, even though the former tab had already reached page
    // 2.
    const withPictures = page.waitForResponse((r) => (r.request().postData() ?? '').endsWith('state=8&page=1'));
    await page.getByTestId('tab-8').click();
    await withPictures;
    await expect(page.getByTestId('review')).toHaveCount(3);
    // `all()` takes the cards as they are at that moment without waiting, so the count above has
    // to hold first.
    for (const card of await page.getByTestId('review').all()) await expect(card.locator('.review__thumb').first()).toBeVisible();

    const bad = page.waitForResponse((r) => (r.request().postData() ?? '').endsWith('state=3&page=1'));
    await page.getByTestId('tab-3').click();
    await bad;
    await expect(page.locator('.review__name')).toHaveText(['出差狗', 'Lily', '阿杰']);
  });


  test('the tabs by keyboard: Tab enters at the chosen one, the arrows move round the ends, Enter picks', async ({ page }) => {
    await openReviews(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['全部评价', '好评', '中评', '差评', '有图']);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部评价');
    await page.getByRole('tab', { name: '全部评价' }).focus();
    // From the first tab the left arrow goes round to the last one, "有图". Two steps to the right
    // then lead over "全部评价" to "好评".
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: '有图' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '好评' })).toBeFocused();

    // Set up just before Enter, because the arrow keys move the focus without choosing a tab; the
    // new list is requested with the key press below.
    const good = page.waitForResponse((r) => (r.request().postData() ?? '').endsWith('state=1&page=1'));
    await page.keyboard.press('Enter');
    await good;
    await expect(page.getByRole('tab', { selected: true })).toHaveText('好评');
    // Leaves the tabs and comes back: the tab list is a single stop for the Tab key, and that stop
    // follows the chosen tab instead of staying on the first.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: '好评' })).toBeFocused();
  });
  test('the viewer opens at the tapped picture with "n / total", follows a swipe and closes outside the slides', async ({ page }) => {
    await openReviews(page);
    const card = page.getByTestId('review').filter({ hasText: '小雨点' });
    // The `src` property gives the full address, even if the attribute held a relative one. These
    // strings are compared with the viewer's slides further down.
    const thumbnails = await card.locator('.review__thumb img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    expect(thumbnails).toHaveLength(5);
    // `complete` also becomes true when loading has failed, so the width check that follows is
    // what proves the picture arrived.
    await expect(card.locator('.review__thumb img').first()).toHaveJSProperty('complete', true);
    expect(await card.locator('.review__thumb img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await card.locator('.review__thumb').nth(2).click();
    const viewer = page.getByTestId('photo-viewer');
    const indicator = page.getByTestId('photo-indicator');
    // The tapped thumbnail has index 2, and the indicator counts from 1.
    await expect(indicator).toHaveText('3 / 5');
    await expect(viewer.locator('swiper-slide img')).toHaveCount(5);
    const active = viewer.locator('swiper-slide.swiper-slide-active img');
    await expect(active).toHaveAttribute('src', thumbnails[2]);
    // Being marked as active isn't enough: at least nine tenths of the picture must lie within the
    // window, so the slider has really moved there.
    await expect(active).toBeInViewport({ ratio: 0.9 });

    const box = (await viewer.locator('swiper-container').boundingBox())!;
    const y = box.y + box.height / 2;
    // A swipe to the left in small steps, because the slider follows the moves in between. In a
    // container 400 pixels wide that starts at 0, the pointer goes from 340 over 200 to 40, and
    // the next slide comes in.
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    await expect(indicator).toHaveText('4 / 5');
    await expect(active).toHaveAttribute('src', thumbnails[3]);

    // Aims 40 pixels above the slides but at least 5 below the window's top: a container starting
    // at 100 is clicked at 60, one starting at 20 at 5 and not at -20.
    await page.mouse.click(box.x + box.width / 2, Math.max(box.y - 40, 5));
    await expect(viewer).toHaveCount(0);

    // This review has no pictures, so the viewer must cope with an empty list. `force` skips
    // Playwright's checks that the element can be clicked.
    await page.getByTestId('review').filter({ hasText: '出差狗' }).getByTestId('review-pictures').click({ force: true });
    await expect(indicator).toHaveText('0 / 0');
    await expect(viewer.locator('swiper-slide')).toHaveCount(0);
  });
});

test.describe('statistics', () => {
  test('the chart draws the answer, and a check-in today shows in it when the screen is opened again', async ({ page }) => {
    // The second hotel, whose orders the other journeys leave alone.
    await signIn(page, HARBOUR);
    const before = await openChart(page);
    expect(before.sevendata).toHaveLength(7);
    expect(await axisLabels(page, 7)).toEqual(before.sevendata);
    expect(await drawnSeries(page)).toEqual(answered(before));
    const marks = await page.getByTestId('chart').locator('svg text').allTextContents();
    // Besides the title and series names, the highest number of arrivals has to be written in the
    // chart as text.
    expect(marks).toEqual(expect.arrayContaining(['接待量和下单量', '接待量', '下单量', String(Math.max(...before.hotelreceives))]));

    // The page's own token is used, so the requests below act for the same hotel whose chart is
    // open.
    const token = await page.evaluate(() => localStorage.getItem('user_access_token'));
    const form = { access_token: token ?? '', validate_code: 'othr-s002-0000-0001' };
    // A check-in takes two requests: the first finds the order by its code, the second needs the
    // id from that answer.
    const order = await (await page.request.post('/hotel/api/Hoteladmin/vericationbycode/', { form })).json();
    const verified = await (await page.request.post('/hotel/api/Hoteladmin/verification/', { form: { access_token: token ?? '', order_id: String(order.data.id) } })).json();
    // Makes sure the check-in was accepted; otherwise a refusal would look like a fault of the
    // chart below.
    expect(verified).toMatchObject({ code: 1 });

    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    const after = await openChart(page);
    // The last of the seven days is today, so only index 6 grows: [2, 0, 1, 3, 0, 1, 4] has to
    // become [2, 0, 1, 3, 0, 1, 5].
    expect(after.hotelreceives).toEqual([...before.hotelreceives.slice(0, 6), before.hotelreceives[6] + 1]);
    expect(await drawnSeries(page)).toEqual(answered(after));
  });
});

test('the chart and slider libraries are fetched only by the screens that use them, the slider once the reviews are drawn', async ({ page }) => {
  const scripts: Response[] = [];
  // Attached before signing in, so that the scripts of the first page load are recorded too. The
  // array only grows, so its length serves as a mark in time.
  page.on('response', (response) => void (response.request().resourceType() === 'script' && scripts.push(response)));
  const fetchedSince = async (from: number) => Promise.all(scripts.slice(from).map((response) => response.text()));
  // Each library is recognised by a string it uses at run time. Such strings stay intact in a
  // bundled script, whereas file names and variable names may change.
  const chartCode = (code: string) => code.includes('_echarts_instance_');
  const sliderCode = (code: string) => code.includes('swiper-slide-active');

  await signIn(page);
  await expect(page.getByRole('button', { name: '评价列表' })).toBeVisible();
  const atHome = await fetchedSince(0);
  // Without this, the check below would also pass if no script had been recorded at all.
  expect(atHome.length).toBeGreaterThan(0);
  expect(atHome.filter((code) => chartCode(code) || sliderCode(code))).toEqual([]);

  // Marks how many scripts are known so far; `fetchedSince(seen)` then returns those that came
  // later.
  let seen = scripts.length;
  await openChart(page);
  const forChart = await fetchedSince(seen);
  expect(forChart.some(chartCode)).toBe(true);
  expect(forChart.some(sliderCode)).toBe(false);

  await page.getByTestId('back').click();
  // Moved forward, so that the chart's script doesn't count among those fetched for the reviews.
  seen = scripts.length;
  await page.evaluate(() => {
    // Installed before the reviews are opened, to note the moment the first one enters the DOM.
    // Disconnecting keeps later changes from overwriting that time, and a page reload would lose
    // it.
    new MutationObserver((_, watch) => {
      if (!document.querySelector('[data-testid=review]')) return;
      Object.assign(window, { reviewDrawnAt: performance.now() });
      watch.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '评价列表' }).click();
  await expect(page.getByTestId('review').first()).toBeVisible();
  // The viewer's slider comes after the list has been drawn, and before any picture is tapped.
  await expect.poll(async () => (await fetchedSince(seen)).some(sliderCode)).toBe(true);
  // findIndex counts from `seen`, so the two are added: with 12 scripts seen and the slider second
  // among the new ones, it is scripts[13].
  const slider = scripts[seen + (await fetchedSince(seen)).findIndex(sliderCode)]!.url();
  // startTime and performance.now() count from the same origin, the start of this document, so the
  // two moments can be compared directly.
  const { requestedAt, reviewDrawnAt } = await page.evaluate(
    (url) => ({ requestedAt: performance.getEntriesByName(url)[0]!.startTime, reviewDrawnAt: (window as unknown as { reviewDrawnAt: number }).reviewDrawnAt }),
    slider,
  );
  expect(requestedAt).toBeGreaterThan(reviewDrawnAt);

  await page.locator('.review__thumb').first().click();
  await expect(page.getByTestId('photo-indicator')).toHaveText('1 / 5');
  // Read again after the viewer has opened, so that scripts fetched by the tap are included.
  const forReviews = await fetchedSince(seen);
  expect(forReviews.some(chartCode)).toBe(false);
});

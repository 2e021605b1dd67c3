/*
 * Takes the hotel's profile form through a visit: its fields load, a map picker moves the
 * coordinates, and what was saved is read back on the next visit. `openProfile` leaves the form
 * filled, `openMap` brings up the map with its marker, and `dragMap` shifts it and returns the
 * centre it measured from, so they run in that order. The map journeys first set a route that
 * answers or aborts requests beyond localhost. The last test measures where the region's words
 * stand.
 */
import { Locator, Page, Response } from '@playwright/test';
import { expect, field, signIn, test, toast } from './fixtures';

// One transparent pixel stands in for every map tile: the journeys never reach the network.
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

// At zoom 17 one pixel spans 360 / 2^25 degrees of longitude.
const DEGREES_PER_PIXEL = 360 / 2 ** 25;

async function offlineTiles(page: Page): Promise<void> {
  // The lookahead lets hosts that begin with `localhost` through. Images from elsewhere get the
  // blank pixel, so the map counts its tiles as loaded; anything else is aborted.
  await page.route(/^https?:\/\/(?!localhost)/, (route) =>
    route.request().resourceType() === 'image' ? route.fulfill({ contentType: 'image/png', body: BLANK_TILE }) : route.abort(),
  );
}

async function openProfile(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/Hoteladmin/hotelinfo/'));
  await page.getByRole('button', { name: '酒店管理' }).click();
  await expect(page).toHaveURL(/#\/tab\/hotel_manage$/);
  await loaded;
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The response and the vanished loading sign do not yet prove that the fields are filled. The
  // journeys read values right after this, so it waits for the province to appear.
  await expect(field(page, '酒店所在省')).not.toHaveValue('');
}

const mapPage = (page: Page) => page.getByTestId('map-page');

/**
 * Drags the map by `dx` pixels to the right, from its centre, in small steps as a finger would; it rests a moment
 * before the last pixel so that the map does not glide on after the release.
 */
async function dragMap(page: Page, dx: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + dx / 2, centre.y, { steps: 5 });
  // Halfway through the drag a pin fixed at the centre stands in for the marker, and the release
  // swaps them back.
  await expect(mapPage(page).locator('.q-map-centre-pin')).toBeVisible();
  await expect(mapPage(page).locator('.leaflet-marker-icon')).toHaveCount(0);
  const pin = (await mapPage(page).locator('.q-map-centre-pin').boundingBox())!;
  expect([pin.width, pin.height]).toEqual([19, 32]);
  // The dragging pin starts 11 pixels left of the centre and 33 above it. With a centre of x = 500
  // its left edge is at 489, and 489 - 500 + 11 gives 0; one pixel off is accepted.
  expect([Math.abs(pin.x - centre.x + 11), Math.abs(pin.y - centre.y + 33)].every((off) => off <= 1)).toBe(true);
  // Stops one pixel short on the side it came from: for `dx` = -120 at -119, for 90 at 89.
  await page.mouse.move(centre.x + dx - Math.sign(dx), centre.y, { steps: 5 });
  await page.waitForTimeout(150);
  await page.mouse.move(centre.x + dx, centre.y);
  await page.mouse.up();
  await expect(mapPage(page).locator('.q-map-centre-pin')).toBeHidden();
  return centre;
}

async function openMap(page: Page): Promise<void> {
  await page.getByTestId('locate').click();
  await expect(mapPage(page).locator('.leaflet-marker-icon')).toBeVisible();
}

test.describe('hotel profile', () => {
  test('the map library comes only with the map; a drag moves the marker to the centre and the back icon keeps the coordinates', async ({ page }) => {
    await offlineTiles(page);
    const scripts: { url: string; body: Promise<string> }[] = [];
    const styles: string[] = [];
    page.on('response', (response: Response) => {
      const type = response.request().resourceType();
      if (type === 'script') scripts.push({ url: response.url(), body: response.text() });
      if (type === 'stylesheet') styles.push(response.url());
    });
    // Finds the map library by a class name inside the script's text, not by a file name. Each
    // call awaits the bodies of the scripts heard so far, so it can be asked again after every
    // step.
    const mapCode = async () => (await Promise.all(scripts.map(async (s) => ((await s.body).includes('leaflet-container') ? s.url : null)))).filter(Boolean);

    await signIn(page);
    await openProfile(page);
    expect(await mapCode()).toEqual([]);
    expect(styles.filter((url) => url.endsWith('/leaflet.css'))).toEqual([]);
    // Kept as text, so that the comparison after the back icon is exact to the last digit.
    const longitude = await field(page, '经度').inputValue();
    const latitude = await field(page, '纬度').inputValue();

    await openMap(page);
    expect(await mapCode()).toHaveLength(1);
    expect(styles.filter((url) => url.endsWith('/leaflet.css'))).toHaveLength(1);
    await expect(mapPage(page).getByText('获取位置')).toBeVisible();

    const centre = await dragMap(page, -120);
    const marker = (await mapPage(page).locator('.leaflet-marker-icon').boundingBox())!;
    // The tip of the 19 × 32 pin stands on the centre, give or take the map's rounding to whole pixels.
    expect([marker.width, marker.height]).toEqual([19, 32]);
    // The resting marker starts 10 pixels left of the centre, half of 19 rounded up, and its full
    // height of 32 above it.
    expect(Math.abs(marker.x - centre.x + 10)).toBeLessThanOrEqual(1);
    expect(Math.abs(marker.y - centre.y + 32)).toBeLessThanOrEqual(1);

    await mapPage(page).getByRole('button', { name: '返回' }).click();
    await expect(mapPage(page)).toBeHidden();
    await expect(field(page, '经度')).toHaveValue(longitude);
    await expect(field(page, '纬度')).toHaveValue(latitude);

    // Opened again, the map is where it was left: "确定" takes the dragged-to centre.
    await openMap(page);
    await mapPage(page).getByRole('button', { name: '确定' }).click();
    await expect(mapPage(page)).toBeHidden();
    // Pulling the map 120 pixels to the left moves its centre 120 pixels east, so the longitude
    // grows by 120 × 360 / 2^25, about 0.0013 degrees. Dividing by the degrees per pixel gives the
    // 120 back.
    const moved = (Number(await field(page, '经度').inputValue()) - Number(longitude)) / DEGREES_PER_PIXEL;
    expect(Math.abs(moved - 120)).toBeLessThan(2);
    // The drag was level, so the latitude should hardly change; the longitude's scale is near
    // enough for that.
    expect(Math.abs(Number(await field(page, '纬度').inputValue()) - Number(latitude)) / DEGREES_PER_PIXEL).toBeLessThan(2);
    // The second opening must not have fetched the library again.
    expect(await mapCode()).toHaveLength(1);
  });

  for (const tiles of ['reachable', 'unreachable'] as const) {
    test(`with the map tiles ${tiles} the map credits OpenStreetMap${tiles === 'unreachable' ? ' and says "地图加载出错"' : ''}`, async ({ page }) => {
      if (tiles === 'reachable') await offlineTiles(page);
      else await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort('internetdisconnected'));
      await signIn(page);
      await openProfile(page);
      await openMap(page);
      const credit = mapPage(page).locator('.leaflet-control-attribution');
      await expect(credit).toHaveText('© OpenStreetMap');
      await expect(credit.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
      if (tiles === 'unreachable') await expect(toast(page, '地图加载出错')).toBeVisible();
      else {
        // A loaded tile comes first, so the check for no message runs once the map has had an
        // answer and not before its first request.
        await expect(mapPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }
    });
  }

  test('an edited address, year, count, tag and map position are saved and shown again on the next visit', async ({ page }) => {
    await offlineTiles(page);
    await signIn(page);
    await openProfile(page);
    // The number varies between runs, so an address left by an earlier run is unlikely to pass for
    // this one. The `&` would cut the value short if the form were sent without encoding.
    const address = `湖畔路 ${Date.now() % 1000} 号 & 东门`;
    await field(page, '请输入详细地址').fill(address);
    await field(page, '请输入酒店楼层数').fill('15');

    // Chooses whichever of the two years is not set now, so that the save has a real change to
    // carry.
    const year = (await field(page, '请输入酒店开业年份').inputValue()) === '2009' ? '2010' : '2009';
    await field(page, '请输入酒店开业年份').click();
    const picker = page.getByTestId('open_year-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByText('选择年份')).toBeVisible();
    await expect(picker.locator('ion-picker-column-option').first()).toHaveText(`${new Date().getFullYear() - 100}年`);
    await expect(picker.locator('ion-picker-column-option').last()).toHaveText(`${new Date().getFullYear()}年`);
    await picker.locator('ion-picker-column-option', { hasText: year }).click();
    // Waits until the wheel marks the year as active before "确定" is pressed.
    await expect(picker.locator('ion-picker-column-option.option-active')).toHaveText(`${year}年`);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(field(page, '请输入酒店开业年份')).toHaveValue(year);

    const longitude = Number(await field(page, '经度').inputValue());
    await openMap(page);
    await dragMap(page, 90);
    await mapPage(page).getByRole('button', { name: '确定' }).click();
    await expect(mapPage(page)).toBeHidden();
    const picked = await field(page, '经度').inputValue();
    // Pulling the map to the right brings its western side to the centre, so the longitude falls.
    expect(Number(picked)).toBeLessThan(longitude);
    // The address is typed but not yet saved: coming back from the map must not overwrite it.
    await expect(field(page, '请输入详细地址')).toHaveValue(address);

    await page.getByTestId('tab-2').click();
    const tag = page.getByTestId('hotel-tags').getByRole('checkbox', { name: '近地铁' });
    // Starts from whatever state the tag is in, since an earlier run may have left it either way.
    const flipped = (await tag.getAttribute('aria-checked')) === 'true' ? 'false' : 'true';
    await tag.click();
    await expect(tag).toHaveAttribute('aria-checked', flipped);

    const sent = page.waitForRequest((r) => r.url().includes('/Hoteladmin/hoteledit/'));
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    // The `&` on both sides pins the whole value, so a number with further digits would not match.
    expect((await sent).postData()).toContain(`&longitude=${picked}&`);

    await page.getByTestId('back').first().click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    // Opening the form again waits for a new response from the server, so the values below are the
    // saved ones.
    await openProfile(page);
    await expect(field(page, '请输入详细地址')).toHaveValue(address);
    await expect(field(page, '请输入酒店开业年份')).toHaveValue(year);
    await expect(field(page, '请输入酒店楼层数')).toHaveValue('15');
    await expect(field(page, '经度')).toHaveValue(picked);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('hotel-tags').getByRole('checkbox', { name: '近地铁' })).toHaveAttribute('aria-checked', flipped);
  });
});

test('each unit word of the region stands by its own field, apart from the next one', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  // `field` finds the native input; the `ion-input` around it is measured, as the words stand
  // beside that box.
  const fields = ['酒店所在省', '酒店所在市', '酒店所在区'].map((placeholder) => page.locator('ion-input').filter({ has: field(page, placeholder) }));
  // The third field has no neighbour after it, so two pairs are compared.
  for (const [i, unit] of ['省', '市'].entries()) {
    const [own, word, next] = [await box(fields[i]!), await box(page.locator('.region').getByText(unit, { exact: true })), await box(fields[i + 1]!)];
    // With the own field ending at 100, the word from 104 to 118 and the next field at 134, the
    // gaps are 4 and 16: the word belongs to the nearer one.
    expect(word.x - (own.x + own.width), unit).toBeLessThan(next.x - (word.x + word.width));
  }
});

/*
 * Takes the client's photo screens through uploading, choosing a cover, renaming and deleting, for
 * albums and for room types. Pictures go in through the browser's file chooser, and `upload` hands
 * back the server's answer. The address in it later shows whether a photo's file is still served
 * (200) or gone (404). Photos appear in upload order, so a position in the grid stands for a known
 * upload. Two further tests cover a deletion that fails on the network and the shrinking of a
 * large picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { expect, field, signIn, test, toast } from './fixtures';

// The journeys share one server and run in parallel: the album journey works on an album of its own, and each
// room type journey on a seeded room type that no other journey touches.
const SEED_PICTURE = readFileSync(join(__dirname, '../server/seed-photos/lobby.jpg'));
/** 亲子家庭房 and 行政套房 of the demo hotel, in seeding order. */
const ROOMTYPE_WITHOUT_PHOTOS = 4;
/**
 * Two tests use this room type. One has its delete request aborted, so the photo stays; the other
 * counts exactly one photo before it adds a second. A test that really deleted the photo here
 * would break that count.
 */
const ROOMTYPE_WITH_ONE_PHOTO = 3;

const dialog = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');
const photos = (page: Page) => page.getByTestId('photo');
/**
 * The inner locator is searched within each photo, so this yields the photos that carry the cover
 * mark, and its count tells how many covers there are.
 */
const covers = (page: Page) => page.getByTestId('photo').filter({ has: page.getByTestId('cover') });

/** Holds the pointer on the element long enough to count as a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Hovering scrolls the element into view and puts the pointer on its centre; the raw mouse calls
  // below act wherever the pointer then is.
  await target.hover();
  await page.mouse.down();
  // The button has to stay down longer than the client's long-press limit; released too early, the
  // press would count as a plain tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** "上传照片", "从相册选择", the file; resolves to the photo the server answered. */
async function upload(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }, path: string): Promise<{ id: number; image_url: string }> {
  await page.getByTestId('upload').click();
  await expect(sheet(page)).toContainText('选择照片');
  // Both waits begin before the click that sets them off. The path part tells an album upload from
  // a room type upload.
  const chooser = page.waitForEvent('filechooser');
  const answered = page.waitForResponse((r) => r.url().includes(`/Hoteladmin/${path}`));
  await sheet(page).getByRole('button', { name: '从相册选择' }).click();
  // setFiles takes the name, type and bytes directly, so a picture made in memory works as well as
  // one read from disk.
  await (await chooser).setFiles(picture);
  const answer = await (await answered).json();
  // Success is read from the `code` in the body. The second argument puts the server's own message
  // into the report when the check fails.
  expect(answer.code, answer.message).toBe(1);
  await expect(toast(page, '图片上传成功！')).toBeVisible();
  return answer.data;
}

/**
 * Uploaded several times with the same name and bytes, so the resulting photos differ only in what
 * the server assigns, such as id and address.
 */
const seedFile = { name: 'lobby.jpg', mimeType: 'image/jpeg', buffer: SEED_PICTURE };

async function confirm(page: Page, question: string): Promise<void> {
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

test.describe('photos', () => {
  test('an album from creation to deletion: photos, cover, count and name', async ({ page }) => {
    // The remainder has at most five digits: a time ending in 12345 gives "相册12345", seven
    // characters. That leaves room for the longer name given further down.
    const name = `相册${Date.now() % 100000}`;
    await signIn(page);
    await page.getByRole('button', { name: '相册管理' }).click();
    await expect(page).toHaveURL(/#\/tab\/photo_manage$/);
    await expect(page.getByTestId('album').first()).toBeVisible();

    await page.getByTestId('new-album').click();
    await field(page, '请输入相册名称').fill(`  ${name} `);
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    const tile = page.getByTestId('album').filter({ hasText: name });
    await expect(tile.getByTestId('album-count')).toHaveText('0张');
    // An album without photos shows a picture bundled with the client in place of a cover.
    await expect(tile.locator('img')).toHaveAttribute('src', 'images/bg-blue.png');

    await tile.click();
    await expect(page).toHaveURL(/#\/tab\/photo_detail\/\d+$/);
    await expect(page.locator('ion-title')).toHaveText(name);
    const first = await upload(page, seedFile, 'album_upload/');
    const second = await upload(page, seedFile, 'album_upload/');
    await expect(photos(page)).toHaveCount(2);
    // The first photo of an album becomes its cover by itself, and the second does not take that
    // over.
    await expect(covers(page)).toHaveCount(1);
    await expect(photos(page).nth(0).getByTestId('cover')).toBeVisible();

    await longPress(page, photos(page).nth(1));
    await confirm(page, '您要将此图片设为封面吗？');
    await expect(toast(page, '封面设置成功')).toBeVisible();
    // Still one cover: choosing the second photo has to take the mark away from the first.
    await expect(covers(page)).toHaveCount(1);
    await expect(photos(page).nth(1).getByTestId('cover')).toBeVisible();

    await page.getByTestId('back').click();
    await expect(tile.getByTestId('album-count')).toHaveText('2张');
    // The server answers a path; the client takes it from its hotel server's address, and the picture loads.
    await expect(tile.locator('img')).toHaveAttribute('src', new URL(second.image_url, page.url()).href);
    // Polled because the picture loads after its address is set; naturalWidth stays 0 while it
    // loads and also when it fails.
    await expect.poll(() => tile.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // "相册12345" becomes "改相册12345", eight characters, so the slice cuts nothing off. The new name
    // contains the old one, so a filter on the old name would go on matching this album.
    const renamed = `改${name}`.slice(0, 10);
    await longPress(page, tile);
    await sheet(page).getByRole('button', { name: '修改名称' }).click();
    // toHaveValue compares exactly, so this also proves that the blanks typed around the name at
    // creation were not stored.
    await expect(field(page, '请输入相册名称')).toHaveValue(name);
    await field(page, '请输入相册名称').fill(renamed);
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    const renamedTile = page.getByTestId('album').filter({ hasText: renamed });
    await expect(renamedTile.getByTestId('album-name')).toHaveText(renamed);

    await renamedTile.click();
    await expect(page.locator('ion-title')).toHaveText(renamed);
    await page.getByTestId('mode').click();
    await expect(page.getByTestId('upload')).toHaveCount(0);
    // Position 1 is the second upload, at this point the cover. Deleting it must leave the album
    // with no cover at all; the remaining photo is not promoted.
    await photos(page).nth(1).click();
    await page.getByTestId('delete').click();
    await confirm(page, '确定要删除图片吗？');
    await expect(toast(page, '删除图片成功')).toBeVisible();
    await expect(photos(page)).toHaveCount(1);
    await expect(covers(page)).toHaveCount(0);
    expect((await page.request.get(second.image_url)).status()).toBe(404);
    // The first photo must still be served, which shows that the deletion removed the selected
    // file and no more.
    expect((await page.request.get(first.image_url)).status()).toBe(200);

    await page.getByTestId('back').click();
    await expect(renamedTile.getByTestId('album-count')).toHaveText('1张');
    await longPress(page, renamedTile);
    await sheet(page).getByRole('button', { name: '删除相册' }).click();
    await confirm(page, '确定要删除该相册吗?');
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(renamedTile).toHaveCount(0);
    // Deleting the album also has to remove the file of the photo that was still in it.
    expect((await page.request.get(first.image_url)).status()).toBe(404);
  });

  test('a room type photo: added, made the cover, deleted', async ({ page }) => {
    await signIn(page);
    await page.getByText('房型管理').click();
    await page.getByTestId('roomtype').filter({ hasText: '亲子家庭房' }).getByRole('button', { name: '图片管理' }).click();
    await expect(page).toHaveURL(new RegExp(`#/tab/photo_pic_manage/${ROOMTYPE_WITHOUT_PHOTOS}$`));
    await expect(page.locator('ion-title')).toHaveText('管理照片');
    await expect(page.getByTestId('upload')).toBeVisible();
    await expect(photos(page)).toHaveCount(0);

    await upload(page, seedFile, 'roomtype_image_upload/');
    // Only the second answer is kept, since this photo becomes the cover and is the one deleted at
    // the end.
    const added = await upload(page, seedFile, 'roomtype_image_upload/');
    await expect(photos(page)).toHaveCount(2);
    await longPress(page, photos(page).nth(1));
    await confirm(page, '您要将此图片设为封面吗？');
    await expect(toast(page, '封面设置成功')).toBeVisible();
    await expect(covers(page)).toHaveCount(1);
    await expect(photos(page).nth(1).getByTestId('cover')).toBeVisible();

    // Reloaded so that the photos and the cover mark come from the server and not from the page's
    // memory.
    await page.reload();
    await expect(photos(page)).toHaveCount(2);
    await expect(photos(page).nth(1).getByTestId('cover')).toBeVisible();

    await page.getByTestId('mode').click();
    await expect(page.getByTestId('mode')).toHaveText('取消');
    // Nothing is selected yet, so the tap must end in a hint; the photo is chosen afterwards and
    // the same button then asks for confirmation.
    await page.getByTestId('delete').click();
    await expect(toast(page, '请选择要删除的图片')).toBeVisible();
    await photos(page).nth(1).click();
    await page.getByTestId('delete').click();
    await confirm(page, '确定要删除图片吗？');
    await expect(toast(page, '删除图片成功')).toBeVisible();
    await expect(photos(page)).toHaveCount(1);
    await expect(covers(page)).toHaveCount(0);
    expect((await page.request.get(added.image_url)).status()).toBe(404);
  });

  test('a tap on "删除" while the failure toast lies over it opens the dialog at once', async ({ page }) => {
    // Aborted in the browser, the request never reaches the server: the client sees a network
    // failure and the photo is kept.
    await page.route('**/Hoteladmin/roomtype_image_del/', (route) => route.abort());
    await signIn(page);
    await page.goto(`/#/tab/photo_pic_manage/${ROOMTYPE_WITH_ONE_PHOTO}`);
    await page.getByTestId('mode').click();
    await photos(page).first().click();
    await page.getByTestId('delete').click();
    await confirm(page, '确定要删除图片吗？');
    const failed = toast(page, '删除图片出错');
    await expect(failed).toBeVisible();
    // The first dialog must be gone before the next tap, or the check further down could be met by
    // the old one.
    await expect(dialog(page)).toHaveCount(0);

    // A tap where a person taps, whatever lies on top: the test tool's own click would wait for the toast to go.
    const bar = (await page.getByTestId('delete').boundingBox())!;
    const over = (await failed.locator('.toast-wrapper').boundingBox())!;
    // The toast's lower edge has to lie below the bar's upper edge. With a toast from 700 to 750
    // and a bar starting at 740, they overlap by 10 pixels.
    expect(over.y + over.height, 'the toast lies over the bar').toBeGreaterThan(bar.y);
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect(dialog(page)).toContainText('确定要删除图片吗？', { timeout: 1000 });
    // Together with the short timeout above, this shows that the dialog opened while the toast was
    // still there, not after it had gone.
    await expect(failed).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
  });

  test('a picture larger than 1000 × 1000 arrives within 1000 × 1000', async ({ page }) => {
    await signIn(page);
    await page.goto(`/#/tab/photo_pic_manage/${ROOMTYPE_WITH_ONE_PHOTO}`);
    await expect(photos(page)).toHaveCount(1);
    const large = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, 2400, 1800);
      context.fillStyle = '#ffd166';
      context.fillRect(600, 450, 1200, 900);
      // evaluate can return only serialisable values, so the picture travels as base64 text. The
      // part before the comma is the data URL's header and would spoil the decoded bytes.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });

    const stored = await upload(page, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(large, 'base64') }, 'roomtype_image_upload/');
    // Decodes the stored file in the page to measure the picture as it was kept, not as the layout
    // scales it.
    const size = await page.evaluate(async (url) => {
      const picture = await createImageBitmap(await (await fetch(url)).blob());
      return { width: picture.width, height: picture.height };
    }, stored.image_url);
    // The longer side decides: 1000 / 2400 is smaller than 1000 / 1800, so 2400 × 1800 becomes
    // 1000 × 750 and keeps its 4:3 shape.
    expect(size).toEqual({ width: 1000, height: 750 });
    await expect(photos(page)).toHaveCount(2);
  });
});

/*
 * Follows pictures through the server: bytes become a Base64 data address, go into a form body,
 * are uploaded to a room type or an album, and come back as a photo with an address, a cover flag
 * and a file in the photos folder. Besides the answers, the tests compare listings of that folder
 * before and after, so a refused upload that left a file, or a delete that forgot one, is noticed.
 * They share one server and leave some photos behind, so each takes its own listing first instead
 * of assuming a fixed number of files.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { readJpeg } from '../jpeg.ts';
import type { Album, Photo } from '../photos.ts';
import { ALBUM_MISSING, NOT_A_JPEG, PHOTO_MISSING, ROOMTYPE_MISSING } from '../routes/photos.ts';
import { DEMO_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import { encodeForm, Harness } from './harness.ts';

const SEED_PICTURE = readFileSync(new URL('../seed-photos/twin.jpg', import.meta.url));
const IMAGE_PREFIX = 'data:image/jpeg;base64,';
/**
 * Form encoding: a space becomes "+", and a real plus becomes %2B. "a +b" turns into "a+%2Bb", so
 * the two stay apart when the server decodes them.
 */
const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

let h: Harness;
let token: string;
let theirToken: string;
let folder: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
  theirToken = await h.login(OTHER_HOTEL_USER);
  // The photos folder lies beside the database file. The harness therefore has to use a database
  // on disk, as one in memory has no location.
  folder = join(dirname(h.db.location()!), 'photos');
});
after(() => h.close());

/**
 * Sorted, so that two listings of the same files compare equal whatever order the system returns
 * them in.
 */
const storedFiles = () => readdirSync(folder).sort();

function imageText(bytes: Uint8Array): string {
  return IMAGE_PREFIX + Buffer.from(bytes).toString('base64');
}

/** A copy of the seed picture whose frame header claims another size. */
function resized(width: number, height: number): Buffer {
  // Copies the bytes first; writing into the shared seed picture would spoil it for every later
  // use.
  const copy = Buffer.from(SEED_PICTURE);
  // The marker is followed by a two-byte length and one byte of precision, which puts the height
  // at offset 5 and the width at 7. The picture data stays as it was, so just the claimed size
  // changes.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  assert.ok(sof > 0, 'the seed picture is a baseline JPEG');
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

/**
 * A whole grey baseline JPEG of any size: one component, every block "no change, end of block", each coded as one
 * bit by tables of one code each.
 */
function flatJpeg(width: number, height: number): Buffer {
  // A segment's length counts its own two bytes but not the marker: the quantization table's
  // 65-byte body is written as 67.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The sixteen counts say how many codes each length has: one of length 1, none longer. Its
  // single symbol is 0, so the bit 0 means "no change" in the first table and "end of block" in
  // the second.
  const oneCode = (tableClass: number) => segment(0xc4, [tableClass << 4, 1, ...new Array<number>(15).fill(0), 0]);
  // Partial blocks at the edges count as whole ones. At two zero bits a block, 64 × 64 gives 64
  // blocks and 16 bytes of data, and 2000 × 2000 gives 62500 blocks and 15625 bytes. Zero bytes
  // hold no 0xff, so none needs escaping.
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...oneCode(0), ...oneCode(1),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...new Array<number>(Math.ceil((blocks * 2) / 8)).fill(0),
    0xff, 0xd9,
  ]);
}

/** An upload body as the client writes it: a leading "&", each value percent-encoded. */
function uploadBody(as: string, ownerField: string, ownerId: number | string, image: string): string {
  return `&access_token=${encode(as)}&${ownerField}=${ownerId}&img=${encode(image)}`;
}

function roomtypeId(name: string, hotelId = DEMO_HOTEL_ID): number {
  const row = h.db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? AND name = ?').get(hotelId, name);
  // Stops on a misspelt name here, where the message shows it, instead of sending a meaningless id
  // to the server.
  assert.ok(row, name);
  return Number(row['id']);
}

/**
 * The default token is read at each call, after the setup has filled it in. A refused request
 * fails inside the helper, so callers can use the list directly.
 */
async function roomtypePhotos(id: number, as = token): Promise<Photo[]> {
  const answer = await h.get<Photo[]>('roomtype_image/', { access_token: as, roomtype_id: String(id) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

async function albums(as = token): Promise<Album[]> {
  const answer = await h.get<Album[]>('getalbums/', { access_token: as });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

async function albumPhotos(albumId: number, as = token): Promise<{ album: { name: string }; list: Photo[] }> {
  const answer = await h.get<{ album: { name: string }; list: Photo[] }>('albums_details/', { access_token: as, album_id: String(albumId) });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/**
 * Fetches the address without a token and keeps the raw bytes, so that a picture can be compared
 * byte for byte.
 */
async function served(url: string): Promise<{ status: number; type?: string; body: Buffer }> {
  const response = await h.app.inject({ method: 'GET', url });
  return { status: response.statusCode, type: response.headers['content-type'] as string | undefined, body: response.rawPayload };
}

/** The picture addresses of a room type's photos, the albums and the reviews, asked for with the given Host header. */
async function pictureAddresses(harness: Harness, as: string, host: string): Promise<string[]> {
  // Builds its requests by hand to set the Host header: GET carries the form in the address, POST
  // in the body.
  const ask = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>) => {
    const form = encodeForm({ access_token: as, ...fields });
    const response = await harness.app.inject(
      method === 'GET'
        ? { method, url: `/hotel/api/Hoteladmin/${path}?${form}`, headers: { host } }
        : { method, url: `/hotel/api/Hoteladmin/${path}`, headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
    );
    return response.json<{ data: unknown }>().data;
  };
  // The room type's id is looked up in the shared database even when another harness is asked, so
  // both must be seeded with the same ids.
  const photos = (await ask('GET', 'roomtype_image/', { roomtype_id: String(roomtypeId('标准双床房')) })) as Photo[];
  const albumList = (await ask('GET', 'getalbums/', {})) as Album[];
  const reviews = (await ask('POST', 'comments', { state: '8', page: '1' })) as { data: { commentimage: { image_url: string }[] }[] };
  return [
    ...photos.map((p) => p.image_url),
    ...albumList.map((a) => a.default_img).filter((address) => address !== ''),
    ...reviews.data.flatMap((review) => review.commentimage.map((picture) => picture.image_url)),
  ];
}

/**
 * Returns a list rather than a single id, so that a comparison with one id also fails when two
 * photos are flagged as cover.
 */
const covers = (photos: readonly Photo[]) => photos.filter((p) => p.is_default === 1).map((p) => p.id);

test('seeded room type photos are served as the JPEGs they are, with one cover', async () => {
  const photos = await roomtypePhotos(roomtypeId('标准双床房'));
  assert.equal(photos.length, 3);
  assert.deepEqual(covers(photos), [photos[0]!.id]);
  const picture = await served(photos[0]!.image_url);
  assert.equal(picture.status, 200);
  assert.equal(picture.type, 'image/jpeg');
  assert.equal(readJpeg(picture.body)?.whole, true);
  // This room type starts without photos; a later test relies on that to upload its first one.
  assert.deepEqual(await roomtypePhotos(roomtypeId('亲子家庭房')), []);
});

test('a room type photo: uploaded with "+", "/" and "=" intact, made the cover, deleted with its file', async () => {
  const id = roomtypeId('豪华大床房');
  const before = await roomtypePhotos(id);
  const filesBefore = storedFiles();
  // Base64 of these bytes holds "+", "/" and "=": an undecoded "+" would arrive as a space and break the picture.
  const picture = Buffer.concat([SEED_PICTURE, Buffer.from([0xfb, 0xff, 0xbf, 0x00])]);
  assert.match(imageText(picture), /\+.*\/|\/.*\+/);
  assert.match(imageText(picture), /=$/);

  const uploaded = await h.post<Photo>('roomtype_image_upload/', uploadBody(token, 'room_type_id', id, imageText(picture)));
  assert.equal(uploaded.code, 1, uploaded.message);
  assert.equal(uploaded.data.is_default, 0, 'the room type already has a cover');
  const after = await roomtypePhotos(id);
  // A new photo is listed last and leaves the others, cover flag included, as they were.
  assert.deepEqual(after, [...before, uploaded.data]);
  const added = storedFiles().filter((name) => !filesBefore.includes(name));
  assert.equal(added.length, 1);
  // The stored name is 32 lower-case hex digits, made by the server and not taken from the
  // request.
  assert.match(added[0]!, /^[0-9a-f]{32}\.jpg$/);
  assert.ok(uploaded.data.image_url.endsWith(`/hotel/photos/${added[0]}`));
  assert.deepEqual((await served(uploaded.data.image_url)).body, picture);

  const cover = await h.post('setimgs/', { access_token: token, room_type_id: String(id), guid: String(uploaded.data.id) });
  assert.deepEqual([cover.code, cover.message], [1, '封面设置成功']);
  // Exactly one id: choosing a cover also clears the flag of the previous one.
  assert.deepEqual(covers(await roomtypePhotos(id)), [uploaded.data.id]);
  const again = await h.post('setimgs/', { access_token: token, room_type_id: String(id), guid: String(uploaded.data.id) });
  assert.equal(again.code, 1, 'the cover may be chosen again');

  // The encoded name stands for guids[], a field that may repeat. The body is written as text
  // because an object cannot hold the same key twice.
  const removed = await h.post('roomtype_image_del/', `access_token=${token}&guids%5B%5D=${uploaded.data.id}`);
  assert.deepEqual([removed.code, removed.message], [1, '删除图片成功']);
  // Deleting the cover does not promote another photo. The earlier ones remain, none flagged,
  // since the original cover had already lost its flag.
  assert.deepEqual(await roomtypePhotos(id), before.map((p) => ({ ...p, is_default: 0 })));
  assert.deepEqual(storedFiles(), filesBefore);
  assert.equal((await served(uploaded.data.image_url)).status, 404);
});

test('the first photo of a room type without photos becomes its cover', async () => {
  const id = roomtypeId('亲子家庭房');
  const first = await h.post<Photo>('roomtype_image_upload/', uploadBody(token, 'room_type_id', id, imageText(SEED_PICTURE)));
  const second = await h.post<Photo>('roomtype_image_upload/', uploadBody(token, 'room_type_id', id, imageText(SEED_PICTURE)));
  assert.deepEqual([first.data.is_default, second.data.is_default], [1, 0]);
  // Both photos go in one request, which leaves the room type empty again as the test found it.
  const both = `access_token=${token}&guids%5B%5D=${first.data.id}&guids%5B%5D=${second.data.id}`;
  assert.equal((await h.post('roomtype_image_del/', both)).code, 1);
  assert.deepEqual(await roomtypePhotos(id), []);
});

test('an upload that is not an accepted JPEG is refused and stores nothing', async () => {
  const id = roomtypeId('行政套房');
  const filesBefore = storedFiles();
  const png = readFileSync(new URL('../../src/images/bg-blue.png', import.meta.url));
  // Each case is a label, the image text and the expected message. The cut pictures show that a
  // valid start is not enough, with or without an end marker. The flat 64 × 64 picture loses its
  // last four bytes, the marker and two of 16 data bytes, so 56 of its 64 blocks remain. The
  // resized ones keep their picture data and differ in the claimed size alone.
  const cases: Array<[string, string, string]> = [
    ['no picture', '', '请上传图片'],
    ['a PNG', imageText(png), NOT_A_JPEG],
    ['a PNG that says it is a JPEG', IMAGE_PREFIX + png.toString('base64'), NOT_A_JPEG],
    ['text', IMAGE_PREFIX + Buffer.from('not a picture at all').toString('base64'), NOT_A_JPEG],
    ['another data address', `data:image/png;base64,${SEED_PICTURE.toString('base64')}`, NOT_A_JPEG],
    ['broken Base64', `${imageText(SEED_PICTURE).slice(0, 200)}*${imageText(SEED_PICTURE).slice(201)}`, NOT_A_JPEG],
    ['only the start of a JPEG', imageText(SEED_PICTURE.subarray(0, 60)), NOT_A_JPEG],
    ['the first half of a picture', imageText(SEED_PICTURE.subarray(0, SEED_PICTURE.length >> 1)), NOT_A_JPEG],
    ['the first half with an end marker', imageText(Buffer.concat([SEED_PICTURE.subarray(0, SEED_PICTURE.length >> 1), Buffer.from([0xff, 0xd9])])), NOT_A_JPEG],
    ['all but its end marker', imageText(SEED_PICTURE.subarray(0, -2)), NOT_A_JPEG],
    ['a flat picture one block short', imageText(Buffer.concat([flatJpeg(64, 64).subarray(0, -4), Buffer.from([0xff, 0xd9])])), NOT_A_JPEG],
    ['a frame without a size', imageText(resized(0, 100)), NOT_A_JPEG],
    ['wider than 2000', imageText(resized(2001, 100)), '图片尺寸不能超过2000×2000'],
    ['taller than 2000', imageText(resized(100, 2400)), '图片尺寸不能超过2000×2000'],
  ];
  const albumId = (await albums())[0]!.id;
  // Each of the 14 cases goes to both upload paths, which must refuse it with the same message.
  for (const [name, image, message] of cases) {
    const answer = await h.post('roomtype_image_upload/', uploadBody(token, 'room_type_id', id, image));
    assert.deepEqual([answer.code, answer.message], [0, message], name);
    const intoAlbum = await h.post('album_upload/', uploadBody(token, 'album_id', albumId, image));
    assert.deepEqual([intoAlbum.code, intoAlbum.message], [0, message], `${name}, into an album`);
  }
  // Exactly 2000 on each side is still allowed. The flat picture reaches that size with about 16
  // KB, so the limit on the body plays no part.
  assert.equal((await h.post('roomtype_image_upload/', uploadBody(token, 'room_type_id', id, imageText(flatJpeg(2000, 2000))))).code, 1, '2000 × 2000 is accepted');
  const accepted = storedFiles().filter((name) => !filesBefore.includes(name));
  assert.equal(accepted.length, 1, 'only the accepted upload wrote a file');
});

test('an oversized upload body is refused before it is read, and stores nothing', async () => {
  const albumId = (await albums())[0]!.id;
  const filesBefore = storedFiles();
  // Four MiB of "A", which is valid Base64 and needs no percent-encoding, so the body is at least
  // this long.
  const padding = 'A'.repeat(4 * 1024 * 1024);
  for (const path of ['album_upload/', 'roomtype_image_upload/']) {
    const response = await h.app.inject({
      method: 'POST',
      url: `/hotel/api/Hoteladmin/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: uploadBody(token, path === 'album_upload/' ? 'album_id' : 'room_type_id', albumId, IMAGE_PREFIX + padding),
    });
    // The size limit answers with a real HTTP status, yet the body keeps the usual form of code
    // and message for the client.
    assert.equal(response.statusCode, 413, path);
    assert.deepEqual(response.json(), { code: 0, message: '上传内容过大' });
  }
  assert.deepEqual(storedFiles(), filesBefore);
  // Other operations keep the ordinary limit.
  const response = await h.app.inject({
    method: 'POST',
    url: '/hotel/api/Hoteladmin/addalbums/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `access_token=${token}&album_name=${'A'.repeat(1024 * 1024)}`,
  });
  // The album name alone fills 1 MiB, so with its other fields the body is longer than that. The
  // same name would also break the ten-character rule, but the size is what gets refused.
  assert.equal(response.statusCode, 413);
});

test('albums: created with a trimmed name, renamed, listed with their count and cover', async () => {
  // A name of nothing but spaces counts as empty, as the length is judged after trimming. The last
  // name has eleven characters, one more than allowed.
  for (const [name, message] of [['', '请输入相册名称'], ['   ', '请输入相册名称'], ['一二三四五六七八九十一', '相册名称不能超过10个字']] as const) {
    const answer = await h.post('addalbums/', { access_token: token, album_name: name });
    assert.deepEqual([answer.code, answer.message], [0, message], name);
  }
  // The outer spaces must go, while the inner ones and the ampersand must survive the form
  // encoding.
  const created = await h.post<number>('addalbums/', { access_token: token, album_name: '  大堂 & 前台  ' });
  assert.deepEqual([created.code, created.message], [1, '添加成功']);
  // A new album comes last in the list, and its answer is the bare id.
  assert.deepEqual((await albums()).at(-1), { id: created.data, name: '大堂 & 前台', count: 0, default_img: '' });

  // The same request with an album_id renames instead of creating. Ten characters are just within
  // the limit.
  const renamed = await h.post('addalbums/', { access_token: token, album_name: '一二三四五六七八九十', album_id: String(created.data) });
  assert.deepEqual([renamed.code, renamed.message], [1, '修改成功']);
  assert.equal((await albumPhotos(created.data)).album.name, '一二三四五六七八九十');

  const first = await h.post<Photo>('album_upload/', uploadBody(token, 'album_id', created.data, imageText(SEED_PICTURE)));
  const second = await h.post<Photo>('album_upload/', uploadBody(token, 'album_id', created.data, imageText(SEED_PICTURE)));
  assert.deepEqual([first.data.is_default, second.data.is_default], [1, 0]);
  // Names the photo alone; the album whose cover changes follows from it.
  const cover = await h.post('album_setimg/', `access_token=${token}&guid=${second.data.id}`);
  assert.deepEqual([cover.code, cover.message], [1, '封面设置成功']);
  const { list } = await albumPhotos(created.data);
  assert.deepEqual(covers(list), [second.data.id]);
  const listed = (await albums()).find((a) => a.id === created.data);
  assert.deepEqual([listed?.count, listed?.default_img], [2, second.data.image_url]);

  // Album photos go through the same delete as room type photos.
  assert.equal((await h.post('roomtype_image_del/', `access_token=${token}&guids%5B%5D=${second.data.id}`)).code, 1);
  // The deleted photo was the cover, so no flag is left and the listing falls back to the first
  // photo's address.
  const left = (await albums()).find((a) => a.id === created.data);
  assert.deepEqual([left?.count, left?.default_img], [1, first.data.image_url], 'without a cover the first photo stands in');
});

test('deleting an album deletes its photos and their files', async () => {
  const created = await h.post<number>('addalbums/', { access_token: token, album_name: '临时' });
  const filesBefore = storedFiles();
  const photo = await h.post<Photo>('album_upload/', uploadBody(token, 'album_id', created.data, imageText(SEED_PICTURE)));
  assert.equal(storedFiles().length, filesBefore.length + 1);

  const removed = await h.post('delalbums/', `access_token=${token}&album_id=${created.data}`);
  assert.deepEqual([removed.code, removed.message], [1, '删除成功']);
  assert.ok(!(await albums()).some((a) => a.id === created.data));
  // Asks the table directly, because with the album gone no request can list the photo any more.
  assert.equal(h.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE id = ?').get(photo.data.id)?.['n'], 0);
  assert.deepEqual(storedFiles(), filesBefore);
  // A second delete is refused like an id that was never there.
  const again = await h.post('delalbums/', `access_token=${token}&album_id=${created.data}`);
  assert.deepEqual([again.code, again.message], [0, ALBUM_MISSING]);
});

test("another hotel's albums, room types and photos are refused as unknown, and nothing of theirs changes", async () => {
  const [theirAlbum] = await albums(theirToken);
  assert.ok(theirAlbum && theirAlbum.count > 0);
  // Their photos and album are read with their own token before the refused requests, to be
  // compared afterwards.
  const theirPhotos = (await albumPhotos(theirAlbum.id, theirToken)).list;
  const theirRoomtype = roomtypeId('商务大床房', h.db.prepare("SELECT hotel_id FROM staff WHERE username = ?").get(OTHER_HOTEL_USER)?.['hotel_id'] as string);
  const theirRoomtypePhotos = await roomtypePhotos(theirRoomtype, theirToken);
  const [mine] = await roomtypePhotos(roomtypeId('标准双床房'));
  const filesBefore = storedFiles();

  // The requests start as the array is built, before the first answer is awaited, so none may
  // depend on another. Refusals use the same messages as unknown ids and so do not reveal that the
  // record exists. The last entry mixes an own photo with one of theirs.
  const refusals: Array<[string, Promise<{ code: number | string; message: string }>, string]> = [
    ['albums_details/', h.get('albums_details/', { access_token: token, album_id: String(theirAlbum.id) }), ALBUM_MISSING],
    ['addalbums/ rename', h.post('addalbums/', { access_token: token, album_name: '改名', album_id: String(theirAlbum.id) }), ALBUM_MISSING],
    ['delalbums/', h.post('delalbums/', `access_token=${token}&album_id=${theirAlbum.id}`), ALBUM_MISSING],
    ['album_upload/', h.post('album_upload/', uploadBody(token, 'album_id', theirAlbum.id, imageText(SEED_PICTURE))), ALBUM_MISSING],
    ['album_setimg/', h.post('album_setimg/', `access_token=${token}&guid=${theirPhotos[0]!.id}`), PHOTO_MISSING],
    ['roomtype_image/', h.get('roomtype_image/', { access_token: token, roomtype_id: String(theirRoomtype) }), ROOMTYPE_MISSING],
    ['roomtype_image_upload/', h.post('roomtype_image_upload/', uploadBody(token, 'room_type_id', theirRoomtype, imageText(SEED_PICTURE))), ROOMTYPE_MISSING],
    ['setimgs/ with their photo', h.post('setimgs/', { access_token: token, room_type_id: String(roomtypeId('标准双床房')), guid: String(theirRoomtypePhotos[0]!.id) }), PHOTO_MISSING],
    ['roomtype_image_del/ with one of theirs', h.post('roomtype_image_del/', `access_token=${token}&guids%5B%5D=${mine!.id}&guids%5B%5D=${theirPhotos[0]!.id}`), PHOTO_MISSING],
  ];
  for (const [name, answer, message] of refusals) {
    const { code, message: said } = await answer;
    assert.deepEqual([code, said], [0, message], name);
  }
  // Compares everything of theirs with the copies taken before. The own photo must survive as
  // well, as a delete that names one foreign photo has to leave all of them in place.
  assert.deepEqual((await albums(theirToken))[0], theirAlbum);
  assert.deepEqual((await albumPhotos(theirAlbum.id, theirToken)).list, theirPhotos);
  assert.deepEqual(await roomtypePhotos(theirRoomtype, theirToken), theirRoomtypePhotos);
  assert.ok((await roomtypePhotos(roomtypeId('标准双床房'))).some((p) => p.id === mine!.id), 'a refused delete deletes none');
  assert.deepEqual(storedFiles(), filesBefore);
});

test('picture addresses are paths, or start with the configured public origin, whatever the Host header says', async () => {
  // A second server with a public origin runs beside the shared one, which has none, so both forms
  // of address are checked for each Host value.
  const configured = await Harness.start({ publicOrigin: 'https://hotel.example:8443' });
  try {
    const configuredToken = await configured.login();
    for (const host of ['phone.example:8100', 'a/b?c', 'evil.example']) {
      const paths = await pictureAddresses(h, token, host);
      // A minimum number of addresses, since the loop below would pass on an empty list without
      // checking anything.
      assert.ok(paths.length >= 8, host);
      for (const address of paths) assert.match(address, /^\/hotel\/(photos|review-pictures)\/[0-9a-z.-]+\.(jpg|png)$/, host);
      const absolute = await pictureAddresses(configured, configuredToken, host);
      assert.ok(absolute.length >= 8, host);
      for (const address of absolute) assert.match(address, /^https:\/\/hotel\.example:8443\/hotel\/(photos|review-pictures)\/[0-9a-z.-]+\.(jpg|png)$/, host);
    }
  } finally {
    // Closed even when an assertion fails; a server left open could keep the test process from
    // ending.
    await configured.close();
  }
});

test('identifiers must be whole numbers, and only server-made names are served', async () => {
  // The whole text has to be a positive integer. "1.5" and "1 OR 1=1" begin with a digit, so
  // reading just the leading number would let them through as 1.
  const bad = ['', 'abc', '0', '-1', '1.5', '1 OR 1=1'];
  for (const value of bad) {
    assert.equal((await h.get('albums_details/', { access_token: token, album_id: value })).message, ALBUM_MISSING, value);
    // The guid is well formed, so the answer must come from the check of the room type.
    assert.equal((await h.post('setimgs/', { access_token: token, room_type_id: value, guid: '1' })).message, ROOMTYPE_MISSING, value);
    assert.equal((await h.post('album_setimg/', { access_token: token, guid: value })).message, PHOTO_MISSING, value);
  }
  assert.equal((await h.post('roomtype_image_del/', { access_token: token })).message, '请选择要删除的图片');
  // A path that leaves the folder, a name that is not hex, hex digits in upper case, and a
  // well-formed name without a file all get the same 404.
  for (const name of ['..%2Ftest.sqlite', 'photo.jpg', 'ABCDEF0123456789ABCDEF0123456789.jpg', `${'0'.repeat(32)}.jpg`]) {
    assert.equal((await h.app.inject({ method: 'GET', url: `/hotel/photos/${name}` })).statusCode, 404, name);
  }
  assert.equal((await h.get('getalbums/', { access_token: 'nope' })).message, '登录已失效，请重新登录');
});

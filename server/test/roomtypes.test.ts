/*
 * Drives the room type endpoints through a running `Harness`: list, catalogue, detail, add, edit
 * and delete, and further operations that take a room type id. One server and two logins serve all
 * tests, `token` for the demo hotel and `other` for a second one, so room types added by one test
 * can still be there in the next. Changes are sent as form fields and then read back through the
 * list or the detail. Some tests also write to `h.db` to hang an order on a room type. The first
 * tests compare the seeded list in full, so they have to stay ahead of those that add rows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Catalogue, RoomtypeRecord, RoomtypeSummary } from '../roomtypes.ts';
import { ROOMTYPE_IN_USE, ROOMTYPE_MISSING } from '../routes/roomtypes.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { encodeForm, Harness } from './harness.ts';

/** A seeded 480 × 360 picture in Base64. */
const PICTURE = readFileSync(new URL('../seed-photos/twin.jpg', import.meta.url)).toString('base64');

/**
 * Filled in by `before`, so these hold nothing while the module loads. Read them only inside
 * tests, hooks or functions called from there.
 */
let h: Harness;
let token: string;
let other: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
  other = await h.login(OTHER_HOTEL_USER);
});
after(() => h.close());

/**
 * The default argument is evaluated at each call, so `list()` picks up the token that `before` has
 * stored by then. A refusal fails here with the server's own message, not later as a puzzling
 * comparison.
 */
async function list(as = token): Promise<RoomtypeSummary[]> {
  const answer = await h.post<RoomtypeSummary[]>('roomtype/', { access_token: as });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/**
 * Gives back the whole answer and checks nothing, because some tests expect a refusal with
 * `ROOMTYPE_MISSING`. A caller that goes straight to `.data` relies on the request having
 * succeeded.
 */
async function detail(id: number, as = token) {
  return h.get<RoomtypeRecord>('roomtype_detail/', { access_token: as, roomtype_id: String(id) });
}

/**
 * Tests take facility and tag ids from here by position. They depend on the seeded order of groups
 * and entries, but not on id numbers.
 */
async function catalogue(): Promise<Catalogue> {
  const answer = await h.get<Catalogue>('roomtype_device/', { access_token: token });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

/** A complete form as the editor sends it, with devices and tags as pairs of their own. */
function form(fields: Record<string, string> = {}, extra = ''): string {
  // `fields` is spread last, so a test replaces one value and keeps the rest valid. `extra` is
  // appended as it is: it must start with `&` and be encoded already. It exists because an object
  // holds a key only once, while `tag[]` and `devices[0][device][]` may repeat.
  const base: Record<string, string> = {
    name: '测试房', intro: '', wifi: '1', has_breakfast: '0', retentiontime: '18:00', enable: '1', listorder: '3',
    count: '10', is_count: '8', org_price: '399', price: '299.5', people_count: '2', bed_count: '1', bed_size: '1.8*2',
    square: '', access_token: token, ...fields,
  };
  // Form encoding writes a space as `+`, where encodeURIComponent gives `%20`. A typed plus sign
  // has become `%2B` by then, so the two stay apart.
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(base).map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&') + extra;
}

/**
 * Takes a list of pairs so that a key can occur twice, and puts `&` before each one so that the
 * result fits the `extra` of `form`. Only the key is encoded: `tag[]` becomes `tag%5B%5D`. Values
 * go out as given, so one containing `&` would split into two fields.
 */
const pairs = (entries: [string, string | number][]) => entries.map(([k, v]) => `&${encodeURIComponent(k)}=${v}`).join('');

describe('room type list and catalogue', () => {
  test('lists the hotel\'s own room types in sort order, with prices in yuan', async () => {
    const demo = await list();
    assert.deepEqual(demo.map((r) => r.name), ['标准双床房', '豪华大床房', '行政套房', '亲子家庭房']);
    // Comparing the whole record makes an added or dropped field fail as well; the id is copied
    // from the answer because its number does not matter. This room type has `enable` 0 and is
    // listed all the same, so the list is not limited to enabled ones.
    assert.deepEqual(demo[3], {
      id: demo[3]!.id, name: '亲子家庭房', listorder: 3, count: 12, is_count: 10, people_count: 3, bed_count: 2,
      has_breakfast: 1, enable: 0, price: 640.25, org_price: 799,
    });
    // The same request with the second token must give only that hotel's room types, which shows
    // that the token decides whose list is returned.
    assert.deepEqual((await list(other)).map((r) => r.name), ['商务大床房', '海景双床房']);
  });

  test('the catalogue lists groups with facilities and tags, none chosen', async () => {
    const { devicetype, hoteltag } = await catalogue();
    assert.deepEqual(devicetype.map((g) => g.name), ['便利设施', '浴室', '媒体科技', '食品饮品', '景观']);
    assert.deepEqual(devicetype[3]!.device.map((d) => d.name), ['免费瓶装水', '咖啡机', '茶包']);
    assert.equal(hoteltag.length, 8);
    // `every` is also true for an empty array. The checks on the group names and the eight tags
    // keep this line from passing on an empty catalogue.
    assert.ok([...hoteltag, ...devicetype.flatMap((g) => g.device)].every((c) => c.state === 0));
  });

  test('a record marks what its room type offers and gives an unknown size as null', async () => {
    const family = (await list()).find((r) => r.name === '亲子家庭房')!;
    const record = (await detail(family.id)).data;
    // A size that was not given comes back as null, not as 0 or an empty string. The adding test
    // below gets the same from an empty `square`.
    assert.equal(record.square, null);
    assert.equal(record.wifi, 0);
    assert.ok(record.roomtypetype.flatMap((g) => g.device).every((d) => d.state === 0));

    const suite = (await list()).find((r) => r.name === '行政套房')!;
    const offered = (await detail(suite.id)).data;
    // Entries carry a `state`, so the chosen ones are those with 1. The names are compared in
    // sequence, and index 4 below counts on the groups keeping their order.
    assert.deepEqual(offered.roomtypetag.filter((t) => t.state === 1).map((t) => t.name), ['含双早', '商务出行', '景观房']);
    assert.deepEqual(offered.roomtypetype[4]!.device.filter((d) => d.state === 1).map((d) => d.name), ['湖景', '阳台']);
  });
});

describe('adding and changing', () => {
  test('a room type is added with its tags and facilities, and changed again', async () => {
    const { devicetype, hoteltag } = await catalogue();
    const [g2, g4] = [devicetype[1]!, devicetype[3]!];
    // The number in `devices[0]` only ties facilities to the group id sent under the same number.
    // It is a position in the form, not an id, so the second catalogue group travels under 0 and
    // the fourth under 1. The repeated `[device][]` key gives the first of them two facilities.
    const chosen = pairs([
      ['devices[0][id]', g2.id], ['devices[0][device][]', g2.device[0]!.id], ['devices[0][device][]', g2.device[2]!.id],
      ['devices[1][id]', g4.id], ['devices[1][device][]', g4.device[1]!.id],
      ['tag[]', hoteltag[0]!.id], ['tag[]', hoteltag[5]!.id],
    ]);
    const added = await h.post<{ id: number }>('roomtype_add/', form({ name: '  湖景小屋 ' }, chosen));
    assert.equal(added.code, 1, added.message);
    const record = (await detail(added.data.id)).data;
    // The form sent text: a name with blanks around it, `299.5`, `3` and an empty `square`. The
    // record must show the trimmed name, real numbers and null.
    assert.deepEqual(
      { name: record.name, price: record.price, org_price: record.org_price, square: record.square, listorder: record.listorder },
      { name: '湖景小屋', price: 299.5, org_price: 399, square: null, listorder: 3 },
    );
    // Both lists are compared in order. That works because the ids above were picked in catalogue
    // order, the order in which the record is read here.
    assert.deepEqual(record.roomtypetag.filter((t) => t.state).map((t) => t.id), [hoteltag[0]!.id, hoteltag[5]!.id]);
    const offered = record.roomtypetype.flatMap((g) => g.device.filter((d) => d.state).map((d) => d.id));
    assert.deepEqual(offered, [g2.device[0]!.id, g2.device[2]!.id, g4.device[1]!.id]);
    assert.ok((await list()).some((r) => r.id === added.data.id));

    // No `extra` is passed, so the edit carries neither tag nor facility pairs. An edit replaces
    // the whole choice: absent pairs mean none, not unchanged, and the last two checks of this
    // test hold it to that.
    const edited = await h.post('roomtype_edit/', form({ roomtype_id: String(added.data.id), price: '350', bed_size: '2*2', square: '30' }));
    assert.deepEqual(edited, { code: 1, message: '修改成功' });
    // Hides the imported `after` hook inside this test only; the next test does the same with
    // `before`.
    const after = (await detail(added.data.id)).data;
    assert.deepEqual([after.price, after.bed_size, after.square], [350, '2*2', 30]);
    assert.equal(after.roomtypetag.filter((t) => t.state).length, 0, 'no tag pair clears the tags');
    assert.equal(after.roomtypetype.flatMap((g) => g.device).filter((d) => d.state).length, 0);
  });

  test('required and malformed fields are refused in form order, and nothing is stored', async () => {
    const before = (await list()).length;
    // Apart from the row that empties both counts, each case spoils one field of a valid form, so
    // the message must be about that field. The double case expects the message for `count`, which
    // fixes that it is checked before `is_count`. Several values sit just past a limit: 51
    // characters where 50 are allowed, -1 where 0 is the least, and 1.005 with one decimal too
    // many.
    const cases: [Record<string, string>, string][] = [
      [{ name: '  ' }, '请填写名称'],
      [{ name: '名'.repeat(51) }, '名称不能超过50个字'],
      [{ wifi: '2' }, '宽带设施不正确'],
      [{ listorder: '' }, '请填写排序'],
      [{ listorder: '1.5' }, '排序须为整数'],
      [{ count: '' , is_count: '' }, '请填写数量'],
      [{ is_count: '' }, '请填写日可用数量'],
      [{ count: '-1' }, '数量须为不小于0的整数'],
      [{ org_price: '' }, '请填写原价'],
      [{ price: '' }, '请填写现价'],
      [{ price: '1.005' }, '现价须为不小于0的金额，最多两位小数'],
      [{ price: 'abc' }, '现价须为不小于0的金额，最多两位小数'],
      [{ people_count: '' }, '请填写可容纳人数'],
      [{ bed_count: '' }, '请填写床数'],
      [{ bed_size: '' }, '请填写床尺寸'],
      [{ square: '25.5' }, '房间大小须为不小于0的整数'],
    ];
    for (const [fields, message] of cases) {
      const answer = await h.post('roomtype_add/', form(fields));
      assert.deepEqual([answer.code, answer.message], [0, message], JSON.stringify(fields));
    }
    // A refusal must not leave a row behind, and the list would show one, since it includes
    // disabled room types too.
    assert.equal((await list()).length, before);
  });

  test('facilities and tags must exist and belong to the group they are sent with', async () => {
    const { devicetype } = await catalogue();
    const [g1, g2] = [devicetype[0]!, devicetype[1]!];
    // A facility that exists in another group gets a message of its own, different from an id that
    // no facility has. A facility sent without its group id counts as a malformed form. Text in
    // place of an id is treated as unknown, so `1 OR 1=1` must not be read as tag 1.
    const cases: [string, string][] = [
      [pairs([['devices[0][id]', g1.id], ['devices[0][device][]', g2.device[0]!.id]]), '设施与设施类别不符'],
      [pairs([['devices[0][id]', g1.id], ['devices[0][device][]', 99999]]), '设施不存在'],
      [pairs([['devices[0][device][]', g1.device[0]!.id]]), '设施格式不正确'],
      [pairs([['devices[0][id]', g1.id], ['devices[0][device][]', 'x']]), '设施不存在'],
      [pairs([['tag[]', 99999]]), '标签不存在'],
      [pairs([['tag[]', '1 OR 1=1']]), '标签不存在'],
    ];
    for (const [extra, message] of cases) {
      const answer = await h.post('roomtype_add/', form({}, extra));
      assert.deepEqual([answer.code, answer.message], [0, message], extra);
    }
  });
});

describe('deleting and other hotels', () => {
  test('an order that can still move keeps its room type; a refunded, closed, cancelled or checked-out one does not', async () => {
    // Picks one order of the demo hotel in the wanted state. The seed must hold at least one for
    // each state tried, otherwise `get` returns undefined and the loop stops with an error.
    const orderIn = h.db.prepare(
      "SELECT id FROM orders WHERE state = ? AND hotel_id = (SELECT hotel_id FROM staff WHERE username = 'demo') LIMIT 1",
    );
    const cases = [[0, true], [1, true], [2, true], [3, true], [5, true], [6, true], [7, true], [4, false], [8, false], [9, false], [10, false]] as const;
    for (const [state, kept] of cases) {
      // A fresh room type for each state has exactly one order pointing at it, so the outcome
      // depends on that order's state alone.
      const added = await h.post<{ id: number }>('roomtype_add/', form({ name: `状态${state}` }));
      const order = orderIn.get(state)!;
      // The order is borrowed from the seed. Its room type is noted here and put back at the end
      // of the round, because the next test needs the seeded room types to keep their open orders.
      const previous = h.db.prepare('SELECT roomtype_id FROM orders WHERE id = ?').get(order['id'] as number)!;
      h.db.prepare('UPDATE orders SET roomtype_id = ? WHERE id = ?').run(added.data.id, order['id'] as number);

      const answer = await h.post('roomtype_del/', { access_token: token, roomtype_id: String(added.data.id) });
      const expected = kept ? [0, ROOMTYPE_IN_USE] : [1, '删除成功'];
      assert.deepEqual([answer.code, answer.message], expected, `state ${state}`);
      // The list must agree with the answer: still there after a refusal, gone after a deletion.
      assert.equal((await list()).some((r) => r.id === added.data.id), kept, `state ${state}`);
      h.db.prepare('UPDATE orders SET roomtype_id = ? WHERE id = ?').run(previous['roomtype_id'] as number, order['id'] as number);
    }
  });

  test('every room type of the demo hotel has open orders, so none of them can be deleted', async () => {
    // Room types that were refused deletion in the test before are still listed, so the seeded
    // four are picked by name. The count of four keeps the loop from running over too few.
    const seeded = (await list()).filter((r) => ['标准双床房', '豪华大床房', '行政套房', '亲子家庭房'].includes(r.name));
    assert.equal(seeded.length, 4);
    for (const roomtype of seeded) {
      const answer = await h.post('roomtype_del/', { access_token: token, roomtype_id: String(roomtype.id) });
      assert.deepEqual([answer.code, answer.message], [0, ROOMTYPE_IN_USE], roomtype.name);
    }
  });

  test('a room type without open orders goes from the list, and its old orders keep their room type', async () => {
    const added = await h.post<{ id: number }>('roomtype_add/', form({ name: '待删房' }));
    const id = added.data.id;
    // State 10 does not hold a room type back, as the first test of this group shows, so the
    // deletion goes through although this order points at it.
    const order = h.db.prepare("SELECT id FROM orders WHERE state = 10 AND hotel_id = (SELECT hotel_id FROM staff WHERE username = 'demo') LIMIT 1").get()!;
    h.db.prepare('UPDATE orders SET roomtype_id = ? WHERE id = ?').run(id, order['id'] as number);

    assert.deepEqual(await h.post('roomtype_del/', { access_token: token, roomtype_id: String(id) }), { code: 1, message: '删除成功' });
    assert.ok(!(await list()).some((r) => r.id === id));
    // Once deleted, the id is answered like one that never existed. Deleting it again and editing
    // it get the same message.
    assert.deepEqual([(await detail(id)).code, (await detail(id)).message], [0, ROOMTYPE_MISSING]);
    const again = await h.post('roomtype_del/', { access_token: token, roomtype_id: String(id) });
    assert.deepEqual([again.code, again.message], [0, ROOMTYPE_MISSING]);
    // The order still shows the room type's name although list and detail no longer know it, so a
    // deletion must not take away what old orders read.
    const kept = await h.post<{ roomtype: { name: string } }>('orderdetail/', { access_token: token, order_id: String(order['id']) });
    assert.equal(kept.data.roomtype.name, '待删房');
    const edit = await h.post('roomtype_edit/', form({ roomtype_id: String(id) }));
    assert.deepEqual([edit.code, edit.message], [0, ROOMTYPE_MISSING]);
  });

  test('a deleted room type is unknown to every operation that names it, and gone from every list', async () => {
    const added = await h.post<{ id: number }>('roomtype_add/', form({ name: '已删房' }));
    const id = String(added.data.id);
    // The upload has to come before the deletion. `setimgs/` below then gets the id of a real
    // picture, and its refusal can be put down to the room type.
    const photo = await h.post<{ id: number }>('roomtype_image_upload/', { access_token: token, room_type_id: id, img: `data:image/jpeg;base64,${PICTURE}` });
    assert.equal(photo.code, 1, photo.message);
    assert.equal((await h.post('roomtype_del/', { access_token: token, roomtype_id: id })).code, 1);

    // Months count from 0 in Date, so this is local midnight of 16 June 2025, turned from
    // milliseconds into seconds.
    const tomorrow = String(Math.floor(new Date(2025, 5, 16).getTime() / 1000));
    // Kept as functions so that each request starts only when the loop reaches it, with a name to
    // label a failure. The field for the id differs between endpoints, `roomtype_id`,
    // `room_type_id` or `roomtypeid`, so each call spells out its own.
    const operations: [string, () => Promise<{ code: number | string; message: string }>][] = [
      ['roomtype_detail/', () => detail(added.data.id)],
      ['roomtype_edit/', () => h.post('roomtype_edit/', form({ roomtype_id: id }))],
      ['roomtype_del/', () => h.post('roomtype_del/', { access_token: token, roomtype_id: id })],
      ['roomtype_image/', () => h.get('roomtype_image/', { access_token: token, roomtype_id: id })],
      ['setimgs/', () => h.post('setimgs/', { access_token: token, room_type_id: id, guid: String(photo.data.id) })],
      ['roomtype_image_upload/', () => h.post('roomtype_image_upload/', { access_token: token, room_type_id: id, img: `data:image/jpeg;base64,${PICTURE}` })],
      ['month_roomtypestatus/', () => h.get('month_roomtypestatus/', { access_token: token, roomtypeid: id, year: '2025', month: '6' })],
      ['editroomtypestatus/', () => h.post('editroomtypestatus/', { access_token: token, roomtypeid: id, date: tomorrow, price: '100', able_house_num: '5' })],
      ['roomtypestatusset/', () => h.post('roomtypestatusset/', `${encodeForm({ access_token: token, roomtype_id: id, start: '2025-06-16', end: '2025-06-20', able_house_num: '5', price: '100' })}&week%5B%5D=1`)],
    ];
    for (const [name, operation] of operations) {
      const answer = await operation();
      assert.deepEqual([answer.code, answer.message], [0, ROOMTYPE_MISSING], name);
    }
    assert.ok(!(await list()).some((r) => r.id === added.data.id));
    // The status list is a second place where the room type could turn up, so it is checked apart
    // from the ordinary list.
    const statuses = await h.post<{ id: number }[]>('roomtypestatus/', { access_token: token });
    assert.ok(!statuses.data.some((r) => r.id === added.data.id));
  });

  test('another hotel\'s room type is unknown to every operation', async () => {
    const theirs = (await list(other))[0]!;
    const id = String(theirs.id);
    // The id is real but belongs to the second hotel, while the requests carry the demo token. The
    // answer must be the one for an unknown id, which does not reveal that the room type exists.
    const answers = [
      await detail(theirs.id),
      await h.post('roomtype_edit/', form({ roomtype_id: id, name: '改名' })),
      await h.post('roomtype_del/', { access_token: token, roomtype_id: id }),
    ];
    for (const answer of answers) assert.deepEqual([answer.code, answer.message], [0, ROOMTYPE_MISSING]);
    // A refusal alone would not show that the edit and the deletion left the row untouched, so its
    // owner reads it again.
    assert.equal((await list(other))[0]!.name, theirs.name);
  });

  test('bad ids and a missing token are refused', async () => {
    // Malformed ids get the same message as unknown ones, not a message about their format.
    for (const roomtype_id of ['', '0', '-3', 'abc', '1.5']) {
      const answer = await h.post('roomtype_del/', { access_token: token, roomtype_id });
      assert.deepEqual([answer.code, answer.message], [0, ROOMTYPE_MISSING], roomtype_id);
    }
    const answer = await h.post('roomtype/', { access_token: 'nope' });
    assert.equal(answer.code, 0);
  });
});

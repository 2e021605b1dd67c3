/*
 * Reads and saves a hotel's profile over HTTP and checks that a save replaces the profile as a
 * whole and that a refused one leaves it alone. A typical test loads the profile, turns it into
 * the form pairs of the profile screen, changes some pairs and posts them. The tests share one
 * harness and one database, so what one of them stores the next one sees. For that reason the
 * profile is read afresh before each test, and the tests that store something save the loaded
 * profile back at their end. If one fails before that step, its edits remain for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { ChoiceEntry, FacilityCategory } from '../hotel-profile.ts';
import type { HotelProfileAnswer } from '../routes/hotel.ts';
import { OTHER_HOTEL_USER } from '../seed.ts';
import { Harness, START } from './harness.ts';

let h: Harness;
let token: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
});
after(() => h.close());

/**
 * A list of pairs and not a record, because names repeat in this form: two chosen tags go out as
 * two "tag[]" pairs, and one of the refused cases sends province twice.
 */
type Pairs = [string, string][];

const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
const formOf = (pairs: Pairs) => pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');

/**
 * The default is evaluated at the time of the call, so it picks up the token that the before hook
 * has stored by then.
 */
async function profile(as = token): Promise<HotelProfileAnswer> {
  const answer = await h.get<HotelProfileAnswer>('hotelinfo/', { access_token: as });
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
}

const chosen = (entries: ChoiceEntry[]) => entries.filter((entry) => entry.state).map((entry) => entry.name);
const chosenFacilities = (categories: FacilityCategory[]) => categories.flatMap((category) => chosen(category.device));

/** The body the profile screen sends for a profile, in its order, with the chosen tags and facilities. */
function saveBody(p: HotelProfileAnswer, as = token): Pairs {
  // A null goes out as an empty value, since String(null) would send the word "null". The hotel's
  // name is not among the fields sent.
  const scalars: Pairs = (
    ['enable', 'intro', 'province', 'city', 'district', 'address', 'open_year', 'zx_year', 'floor_count', 'room_count', 'longitude', 'latitude', 'state'] as const
  ).map((name) => [name, p[name] === null ? '' : String(p[name])]);
  // Categories without a chosen facility are dropped before the numbering, so the indexes have no
  // gaps: if just the second and fourth category have choices, they go out as devices[0] and
  // devices[1].
  const devices = p.devicetype
    .map((category) => ({ id: category.id, device: category.device.filter((f) => f.state).map((f) => f.id) }))
    .filter((category) => category.device.length > 0)
    .flatMap((category, n): Pairs => [[`devices[${n}][id]`, String(category.id)], ...category.device.map((id): [string, string] => [`devices[${n}][device][]`, String(id)])]);
  const tags = p.hoteltag.filter((tag) => tag.state).map((tag): [string, string] => ['tag[]', String(tag.id)]);
  return [['access_token', as], ...scalars, ...devices, ...tags];
}

function withField(pairs: Pairs, name: string, value: string): Pairs {
  // Replaces the value in place and keeps the order of the pairs. It cannot add a field: a name
  // that is not in the list changes nothing, so cases that need an extra pair append it
  // themselves.
  return pairs.map(([n, v]) => [n, n === name ? value : v]);
}

/**
 * The body is handed over as finished text, which post sends untouched. Its own encoding takes a
 * record, and a record cannot hold the same name twice.
 */
const save = (pairs: Pairs) => h.post('hoteledit/', formOf(pairs));

let loaded: HotelProfileAnswer;
beforeEach(async () => {
  loaded = await profile();
});

test('the profile carries the tags and facility categories, each marked chosen or not', async () => {
  assert.equal(loaded.name, '云栖湖畔酒店');
  assert.deepEqual([loaded.longitude, loaded.latitude], [120.1552, 30.2741]);
  assert.ok(loaded.hoteltag.length > 4);
  // Some tags must be chosen and some not; with all or none chosen, a server that ignored the
  // choice could still pass the tests below.
  assert.ok(chosen(loaded.hoteltag).length > 0 && chosen(loaded.hoteltag).length < loaded.hoteltag.length);
  const categories = loaded.devicetype.map((category) => [category.name, chosen(category.device).length > 0]);
  // Both kinds of category are needed by the later saves: an empty one that saveBody leaves out,
  // and at least two filled ones so that more than one devices index is sent.
  assert.ok(categories.some(([, any]) => !any), 'a category without a chosen facility');
  assert.ok(categories.filter(([, any]) => any).length >= 2, 'several categories with chosen facilities');
  for (const entry of [...loaded.hoteltag, ...loaded.devicetype.flatMap((c) => c.device)]) assert.ok(entry.state === 0 || entry.state === 1);

  const theirs = await profile(await h.login(OTHER_HOTEL_USER));
  assert.deepEqual(theirs.hoteltag.map((t) => t.id), loaded.hoteltag.map((t) => t.id), 'one list for every hotel');
  // The ids agree but the choices differ, so the list is common to the hotels while the state of
  // an entry belongs to the hotel that asks.
  assert.notDeepEqual(chosen(theirs.hoteltag), chosen(loaded.hoteltag));
});

test('a save replaces the fields and the chosen tags and facilities of the own hotel only', async () => {
  const other = await h.login(OTHER_HOTEL_USER);
  const theirsBefore = await profile(other);
  // A deep copy is needed because the states changed below sit in nested entries; with a shallow
  // one the edits would reach loaded, which is compared against and saved back at the end.
  const edited: HotelProfileAnswer = structuredClone(loaded);
  // Values picked for their edges: 0 for enable and floor_count must not pass for missing, the
  // address has outer spaces and an "&" that must survive the encoding, and -0.0000001 is written
  // by String as "-1e-7", so the server has to read exponent notation.
  Object.assign(edited, {
    enable: 0, province: '浙江', city: '杭州', district: '上城', address: '  湖滨路1号 & 2号  ', open_year: '1999', zx_year: '2025',
    floor_count: 0, room_count: 20, longitude: -0.0000001, latitude: -33.5, state: 7,
  });
  edited.hoteltag.forEach((tag, i) => (tag.state = i % 2 === 0 ? 1 : 0));
  // Chooses the first two facilities of the second category and nothing else, while the line above
  // picks the tags at even positions.
  edited.devicetype.forEach((category, i) => category.device.forEach((f, j) => (f.state = i === 1 && j < 2 ? 1 : 0)));

  assert.deepEqual(await save(saveBody(edited)), { code: 1, message: '保存成功' });
  const after = await profile();
  // Two values differ from what was sent: the address comes back trimmed, and state keeps its
  // loaded value, because the 7 in the form must have no effect.
  assert.deepEqual(
    { ...after, hoteltag: chosen(after.hoteltag), devicetype: chosenFacilities(after.devicetype) },
    { ...edited, address: '湖滨路1号 & 2号', state: loaded.state, hoteltag: chosen(edited.hoteltag), devicetype: chosenFacilities(edited.devicetype) },
  );
  assert.deepEqual(await profile(other), theirsBefore);

  // Nothing chosen sends no tag and no devices pair at all, and clears them.
  edited.hoteltag.forEach((tag) => (tag.state = 0));
  edited.devicetype.forEach((category) => category.device.forEach((f) => (f.state = 0)));
  const bare = saveBody(edited);
  assert.ok(!bare.some(([name]) => name.startsWith('tag') || name.startsWith('devices')));
  assert.equal((await save(bare)).code, 1);
  const cleared = await profile();
  assert.deepEqual([chosen(cleared.hoteltag), chosenFacilities(cleared.devicetype)], [[], []]);

  assert.equal((await save(saveBody(loaded))).code, 1, 'the loaded profile saves back unchanged');
  assert.deepEqual(await profile(), loaded);
});

test('a single tag and a single facility arrive as lone values and are kept', async () => {
  const [tag] = loaded.hoteltag;
  const [category] = loaded.devicetype;
  const pairs = saveBody(loaded).filter(([name]) => !name.startsWith('tag') && !name.startsWith('devices'));
  // With one tag and one facility, each of these names occurs once in the body. Form parsers
  // commonly build an array only when a name repeats, so the server may be handed a plain string
  // where two choices would give a list.
  pairs.push(['devices[0][id]', String(category!.id)], ['devices[0][device][]', String(category!.device[0]!.id)], ['tag[]', String(tag!.id)]);
  assert.equal((await save(pairs)).code, 1);
  const after = await profile();
  assert.deepEqual([chosen(after.hoteltag), chosenFacilities(after.devicetype)], [[tag!.name], [category!.device[0]!.name]]);
  assert.equal((await save(saveBody(loaded))).code, 1);
});

test('each bad field is refused with its message and changes nothing', async () => {
  // Derived from START and not from the machine's date, because the app runs on the harness clock:
  // thisYear is "2025" and nextYear "2026" whenever the suite runs.
  const thisYear = String(new Date(START).getFullYear());
  const nextYear = String(new Date(START).getFullYear() + 1);
  const [first, second] = loaded.devicetype;
  // Each case is a label, one change to an otherwise valid body, and the expected message, so the
  // refusal can come from that change alone. The lengths are one over their limits, 31 for 30, 201
  // for 200 and 5001 for 5000. A province of spaces counts as empty, a district left out is
  // treated like an empty field, and "1e999" looks like a number but reads as Infinity.
  const cases: [string, (pairs: Pairs) => Pairs, string][] = [
    ['enable', (p) => withField(p, 'enable', '2'), '营业状态不正确'],
    ['province', (p) => withField(p, 'province', '  '), '请填写酒店所在省'],
    ['city', (p) => withField(p, 'city', ''), '请填写酒店所在市'],
    ['district', (p) => p.filter(([n]) => n !== 'district'), '请填写酒店所在区县'],
    ['region length', (p) => withField(p, 'city', '市'.repeat(31)), '所在地区不能超过30个字'],
    ['address', (p) => withField(p, 'address', ''), '请填写详细地址'],
    ['address length', (p) => withField(p, 'address', '路'.repeat(201)), '详细地址不能超过200个字'],
    ['intro length', (p) => withField(p, 'intro', '文'.repeat(5001)), '酒店介绍不能超过5000个字'],
    ['open year empty', (p) => withField(p, 'open_year', ''), '请选择开业年份'],
    ['open year digits', (p) => withField(p, 'open_year', '12'), '开业年份应为四位数字'],
    ['open year future', (p) => withField(p, 'open_year', nextYear), '开业年份不能晚于今年'],
    ['renovation year', (p) => withField(p, 'zx_year', '20a1'), '装修年份应为四位数字'],
    ['renovation future', (p) => withField(p, 'zx_year', nextYear), '装修年份不能晚于今年'],
    ['floor count empty', (p) => withField(p, 'floor_count', ''), '请填写楼层数'],
    ['floor count negative', (p) => withField(p, 'floor_count', '-1'), '楼层数应为不小于0的整数'],
    ['floor count fraction', (p) => withField(p, 'floor_count', '3.5'), '楼层数应为不小于0的整数'],
    ['room count too large', (p) => withField(p, 'room_count', '1234567'), '客房数量过大'],
    ['longitude empty', (p) => withField(p, 'longitude', ''), '请填写经度'],
    ['longitude text', (p) => withField(p, 'longitude', '120度'), '经度格式不正确'],
    ['longitude range', (p) => withField(p, 'longitude', '180.01'), '经度应在-180到180之间'],
    ['latitude range', (p) => withField(p, 'latitude', '-90.5'), '纬度应在-90到90之间'],
    ['latitude infinite', (p) => withField(p, 'latitude', '1e999'), '纬度格式不正确'],
    ['unknown tag', (p) => [...p, ['tag[]', '99999']], '酒店标签不存在'],
    ['tag that is no id', (p) => [...p, ['tag[]', '1 OR 1=1']], '酒店标签不存在'],
    ['unknown category', (p) => [...p, ['devices[9][id]', '99999'], ['devices[9][device][]', String(first!.device[0]!.id)]], '设施类别不存在'],
    ['facilities without their category', (p) => [...p, ['devices[9][device][]', String(first!.device[0]!.id)]], '设施类别不存在'],
    ['facility of another category', (p) => [...p, ['devices[9][id]', String(second!.id)], ['devices[9][device][]', String(first!.device[0]!.id)]], '酒店设施不存在'],
    ['a field sent twice', (p) => [...p, ['province', '江苏']], '参数province重复'],
  ];
  for (const [name, change, message] of cases) {
    const answer = await save(change(saveBody(loaded)));
    assert.deepEqual([answer.code, answer.message], [0, message], name);
  }
  // One comparison after the loop covers the whole table: beforeEach does not run between cases,
  // so loaded is still the state from before the first of them.
  assert.deepEqual(await profile(), loaded);
  // The other side of the limit tested above: 2026 is refused as later than this year, 2025 is
  // accepted. This save is a real one, hence the restoring save after it.
  assert.equal((await save(withField(saveBody(loaded), 'open_year', thisYear))).code, 1, 'this year is allowed');
  assert.equal((await save(saveBody(loaded))).code, 1);
});

test('saving needs a valid user token', async () => {
  const answer = await save(saveBody(loaded, 'no-such-token'));
  // The strict comparison also shows that a refusal carries no data field.
  assert.deepEqual(answer, { code: 0, message: '登录已失效，请重新登录' });
  assert.deepEqual(await profile(), loaded);
});

/*
 * Sends the hotel's forms with one text field replaced at a time, and checks which characters are
 * refused and what reaches the database. One table of fields drives the first two tests, and the
 * third looks at a single refused form. All tests share one harness, one database and one user
 * token, so rows stored by an accepted form are still there for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_HOTEL_ID } from '../seed.ts';
import { encodeForm, Harness } from './harness.ts';

let h: Harness;
let token: string;
before(async () => {
  h = await Harness.start();
  token = await h.login();
});
after(() => h.close());

type Form = Record<string, string>;

/**
 * Has to be a form the server accepts as it stands: a refusal must come from the one replaced
 * field, and the line break test expects code 1.
 */
const ROOMTYPE: Form = {
  name: '测试房', intro: '', wifi: '1', has_breakfast: '0', retentiontime: '18:00', enable: '1', listorder: '3', count: '10',
  is_count: '8', org_price: '399', price: '299.5', people_count: '2', bed_count: '1', bed_size: '1.8*2', square: '',
};
const ACCOUNT: Form = { account_name: '张三', account: '6222 0000 1111 2222', bank: '中国银行', branch: '西湖支行' };

const profile = (): Form => ({
  enable: '1', intro: '湖边的酒店', province: '浙江省', city: '杭州市', district: '西湖区', address: '北山路 1 号', open_year: '2012',
  zx_year: '2021', floor_count: '12', room_count: '168', longitude: '120.1552', latitude: '30.2741', state: '1',
});

/**
 * Works only once the `before` hook has set `h`, which is why the forms in the table are
 * functions. Without a matching row the result is the text "undefined", not an error.
 */
const idOf = (sql: string) => String(h.db.prepare(sql).get(DEMO_HOTEL_ID)?.['id']);
/**
 * Looked up each time a form is built, so the id belongs to an order that is in state 1 at that
 * moment.
 */
const awaitingOrder = () => idOf('SELECT id FROM orders WHERE hotel_id = ? AND state = 1 ORDER BY id LIMIT 1');
const awaitingRefund = () => idOf('SELECT r.id FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.hotel_id = ? AND r.state = 0 ORDER BY r.id LIMIT 1');

/** Every stored text of the hotel's forms: where it is sent, the rest of its form, its label, and whether it has lines. */
const FIELDS: [path: string, form: () => Form, field: string, label: string, lines: boolean][] = [
  ['roomtype_add/', () => ROOMTYPE, 'name', '名称', false],
  ['roomtype_add/', () => ROOMTYPE, 'intro', '介绍', true],
  ['roomtype_add/', () => ROOMTYPE, 'retentiontime', '最晚保留时间', false],
  ['roomtype_add/', () => ROOMTYPE, 'bed_size', '床尺寸', false],
  ['addalbums/', () => ({ album_name: '相册' }), 'album_name', '相册名称', false],
  ['account_add/', () => ACCOUNT, 'account_name', '持卡人姓名', false],
  ['account_add/', () => ACCOUNT, 'bank', '银行名称', false],
  ['account_add/', () => ACCOUNT, 'branch', '银行网点', false],
  ['hoteledit/', profile, 'province', '所在地区', false],
  ['hoteledit/', profile, 'city', '所在地区', false],
  ['hoteledit/', profile, 'district', '所在地区', false],
  ['hoteledit/', profile, 'address', '详细地址', false],
  ['hoteledit/', profile, 'intro', '酒店介绍', true],
  ['hoteladmin_add/', () => ({ name: '新同事', username: 'new_colleague', password: 'a-password' }), 'name', '姓名', false],
  ['hoteladmin_add/', () => ({ name: '新同事', username: 'new_colleague', password: 'a-password' }), 'username', '用户名', false],
  ['firmorderno/', () => ({ order_id: awaitingOrder(), remark: '满房' }), 'remark', '失败原因', true],
  ['refund_no_pass/', () => ({ id: awaitingRefund(), remark: '已入住' }), 'remark', '备注', true],
];

/** Texts that no one types: a NUL, an ANSI colour escape, a C1 control, DEL. */
const INJECTED = ['a\u0000b', 'a\u001b[31mb', 'a\u0085b', 'a\u007fb'];

test('a control character in any stored text is refused, naming the field', async () => {
  for (const [path, form, field, label, lines] of FIELDS) {
    // Single-line fields must refuse a line break and a tab as well. With 13 such fields at six
    // values and four multi-line fields at four, the loops send 13 × 6 + 4 × 4 = 94 forms.
    const refusals = lines ? INJECTED : [...INJECTED, 'a\nb', 'a\tb'];
    for (const value of refusals) {
      // The replaced field has to come last, or the valid value from the form would overwrite it.
      const answer = await h.post(path, { access_token: token, ...form(), [field]: value });
      // Province, city and district share one label, so the path and field in the failure text are
      // what tells them apart.
      assert.deepEqual(answer, { code: 0, message: `${label}不能包含控制字符` }, `${path} ${field} ${JSON.stringify(value)}`);
    }
  }
});

test('a text of several lines keeps its line breaks and tabs', async () => {
  // These forms are accepted and change the database, unlike those of the test before.
  for (const [path, form, field] of FIELDS.filter(([, , , , lines]) => lines)) {
    const answer = await h.post(path, { access_token: token, ...form(), [field]: '第一行\r\n第二行\t完' });
    assert.equal(answer.code, 1, `${path} ${field}: ${answer.message}`);
  }
  // Only the hotel's introduction is read back, and it must match exactly, with "\r\n" not
  // shortened to "\n". The other multi-line fields are checked by their answer alone.
  const stored = h.db.prepare('SELECT intro FROM hotels WHERE hotel_id = ?').get(DEMO_HOTEL_ID);
  assert.equal(stored?.['intro'], '第一行\r\n第二行\t完');
});

test('nothing of a refused form is stored', async () => {
  const count = () => Number(h.db.prepare('SELECT COUNT(*) AS n FROM roomtypes').get()?.['n']);
  // A baseline rather than a fixed number, because the test above has already added a room type.
  // Inside this test the name hides the imported `before` hook.
  const before = count();
  const body = encodeForm({ access_token: token, ...ROOMTYPE, name: '房\u0000型' });
  assert.equal((await h.post('roomtype_add/', body)).code, 0);
  assert.equal(count(), before);
});

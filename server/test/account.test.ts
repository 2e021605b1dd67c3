/*
 * Runs the password change against one started server whose data all the tests share, so their
 * order matters. The first test counts on DEMO.password still working after its refusals, while
 * the second leaves DEMO.user with a new password. The later tests therefore sign in as other
 * staff, who still have the old one. The harness also gives direct access to the database and to
 * the bodies of the answers, which the hash checks need.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WRONG_CREDENTIALS } from '../routes/account.ts';
import { DEMO, Harness, ORDER_LIST_DEFAULTS, SEARCH_DEFAULTS } from './harness.ts';

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());

test('a password change that is refused keeps the old password', async () => {
  const token = await h.login();
  // The third case differs only by a trailing space in password2, so it is refused only if the two
  // are compared without trimming.
  const cases = [
    { oldpassword: 'not it', password1: 'new-pass', password2: 'new-pass', message: '原密码错误' },
    { oldpassword: '', password1: 'new-pass', password2: 'new-pass', message: '原密码错误' },
    { oldpassword: DEMO.password, password1: 'new-pass', password2: 'new-pass ', message: '两次密码输入不一致' },
    { oldpassword: DEMO.password, password1: '', password2: '', message: '新密码不能为空' },
  ];
  for (const { message, ...fields } of cases) {
    const answer = await h.post('updatepassword/', { ...fields, access_token: token });
    assert.deepEqual([answer.code, answer.message], [0, message], JSON.stringify(fields));
  }
  assert.equal((await h.signIn(DEMO.user, DEMO.password)).code, 1);
});

test('after a change the new password signs in, the old one does not, and the token stays valid', async () => {
  const token = await h.login();
  // Spaces at both ends, form separators and non-ASCII characters: a step that trims or wrongly
  // decodes the value would store another password.
  const fresh = ' n3w &=+ 密码 ';
  const answer = await h.post('updatepassword/', { oldpassword: DEMO.password, password1: fresh, password2: fresh, access_token: token });
  assert.deepEqual(answer, { code: 1, message: '密码修改成功' });
  // This token was issued before the change, so the change must not end existing sessions.
  assert.equal((await h.post('index', { access_token: token })).code, 1);
  assert.equal((await h.signIn(DEMO.user, DEMO.password)).message, WRONG_CREDENTIALS);
  assert.equal((await h.signIn(DEMO.user, fresh.trim())).code, 0, 'passwords are taken exactly as typed');
  assert.equal((await h.signIn(DEMO.user, fresh)).code, 1);

  const stored = String(h.db.prepare('SELECT password_hash FROM staff WHERE username = ?').get(DEMO.user)?.['password_hash']);
  assert.match(stored, /^scrypt-sha256\$/);
  assert.ok(!stored.includes(fresh));
});

test('no answer ever carries a password hash', async () => {
  const token = await h.login('frontdesk', DEMO.password);
  const [order] = (await h.post<{ data: { id: number }[] }>('orders/', { access_token: token, ...ORDER_LIST_DEFAULTS, page: '1' })).data.data;
  assert.ok(order);
  const id = String(order.id);
  await h.post('index', { access_token: token });
  await h.get('hotelinfo/', { access_token: token });
  await h.post('order_search/', { access_token: token, ...SEARCH_DEFAULTS, page: '1' });
  await h.post('orderdetail/', { access_token: token, order_id: id });
  await h.post('vericationbycode/', { access_token: token, validate_code: 'demo-s001-0000-0001' });
  // The outcomes are not checked, since a refusal's body must be as free of hashes as a success's.
  for (const path of ['firmorder/', 'firmorderno/', 'verification/', 'leave/']) {
    await h.post(path, { access_token: token, order_id: id, remark: 'x' });
  }
  await h.post('updatepassword/', { oldpassword: DEMO.password, password1: 'b', password2: 'b', access_token: token });

  // Drops the first four fields between dollar signs and keeps the rest: "a$b$c$d$e$f" would give
  // "e" and "f".
  const secrets = h.db
    .prepare('SELECT password_hash FROM staff')
    .all()
    .flatMap((row) => String(row['password_hash']).split('$').slice(4));
  // Without these two minimums the loops below could pass by having nothing to compare.
  assert.ok(secrets.length >= 6);
  assert.ok(h.bodies.length > 10);
  for (const body of h.bodies) {
    assert.doesNotMatch(body, /scrypt|password/i);
    for (const secret of secrets) assert.ok(!body.includes(secret));
  }
});

test('of two changes sent at once with the same old password, only one is made', async () => {
  const token = await h.login('harbour', DEMO.password);
  const change = (fresh: string) => h.post('updatepassword/', { oldpassword: DEMO.password, password1: fresh, password2: fresh, access_token: token });
  const answers = await Promise.all([change('first-pass'), change('second-pass')]);
  // Either request may win, so the codes are sorted: [1, 0] and [0, 1] both compare as [0, 1].
  assert.deepEqual(answers.map((a) => a.code).sort(), [0, 1]);
  const kept = answers[0]?.code === 1 ? 'first-pass' : 'second-pass';
  assert.equal((await h.signIn('harbour', kept)).code, 1);
});

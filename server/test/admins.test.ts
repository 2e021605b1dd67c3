/*
 * Runs the staff account operations against a started app and checks who may do what, both by the
 * rule table and by the answers of real requests. The first suite compares the routes the app
 * registers with `OPERATION_RULES` and the `admin_rules` rows. The second signs in once as the
 * demo manager, and its tests share that token, one database and one list of answer bodies. They
 * run in the order written and build on each other: the account list is compared before any
 * account is added, changed passwords stay changed unless a test puts them back, and the last test
 * searches the bodies gathered by those before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type RouteOptions } from 'fastify';
import type { AdminRecord, AdminSummary, RuleChoice } from '../admins.ts';
import { HOTEL_API, SESSION_EXPIRED, hotelOperation, withoutRule, type Context } from '../routes/context.ts';
import { ADMIN_MISSING, CANNOT_DELETE_SELF, CANNOT_DROP_OWN_RIGHT, USERNAME_TAKEN } from '../routes/admins.ts';
import { ANY_ACCOUNT, OPERATION_RULES } from '../rules.ts';
import { DESK_USER, FINANCE_USER, OTHER_HOTEL_USER } from '../seed.ts';
import { DEMO, Harness, encodeForm, type Answer } from './harness.ts';

/**
 * Unwraps the data of an answer that must have succeeded; a refusal fails the test with the
 * server's own message as the reason.
 */
const ok = <T>(answer: Answer<T>): T => {
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
};
/**
 * Code and message are compared as one pair, so a request refused for another reason than the
 * expected one fails and shows both values.
 */
const refusedWith = (answer: Answer, message: string) => assert.deepEqual([answer.code, answer.message], [0, message]);

/** A form in the order given, `rules[]` once per rule as the client sends it. */
function form(fields: Readonly<Record<string, string>>, rules: readonly (number | string)[] = []): string {
  // The pairs are joined as text because an object can't hold the key `rules[]` twice. Rules 3 and
  // 5 end the form with `rules%5B%5D=3&rules%5B%5D=5`; with no rules the form is just the encoded
  // fields.
  const rulePairs = rules.map((rule) => `${encodeURIComponent('rules[]')}=${encodeURIComponent(String(rule))}`);
  return [encodeForm(fields), ...rulePairs].join('&');
}

describe('the rule table', () => {
  const routes: RouteOptions[] = [];
  let h: Harness;
  before(async () => {
    // The collector goes in at the start because Fastify reports a route only at the moment it is
    // registered; a hook added afterwards would miss the earlier ones.
    h = await Harness.start({ onRoute: (route) => routes.push(route) });
  });
  after(() => h.close());

  test('every hotel operation the app registers has a rule, every rule exists, and no entry is left without its operation', () => {
    // Login is left out of the comparison, so an entry for it in `OPERATION_RULES` would fail the
    // last check of this test.
    const hotelRoutes = routes.filter((route) => route.url.startsWith(HOTEL_API) && route.url !== `${HOTEL_API}login`);
    // Guards the loop below, which would pass without checking anything if the filter found no
    // routes.
    assert.ok(hotelRoutes.length >= Object.keys(OPERATION_RULES).length);
    const known = new Set(h.db.prepare('SELECT name FROM admin_rules').all().map((row) => String(row['name'])));
    for (const route of hotelRoutes) {
      const rule = (route.config as { rule?: string } | undefined)?.rule;
      assert.ok(rule !== undefined, `${route.url} is not a hotel operation with a rule`);
      // `ANY_ACCOUNT` is accepted by itself because it is a marker and need not be a row of
      // `admin_rules`; any other value must match a row's name exactly.
      assert.ok(rule === ANY_ACCOUNT || known.has(rule), `${route.url} needs the unknown rule ${rule}`);
    }
    // The opposite direction: with the prefix cut off, a URL has the same form as the table's
    // keys, such as `hoteladmin_del/`, so a key whose route was renamed or removed remains in the
    // filtered list.
    const registered = new Set(hotelRoutes.map((route) => route.url.slice(HOTEL_API.length)));
    assert.deepEqual(Object.keys(OPERATION_RULES).filter((path) => !registered.has(path)), []);
  });

  test('an operation without an entry cannot be registered', () => {
    // The context is only as complete as a registration that must fail needs. Matching the table's
    // name in the error keeps an unrelated failure, caused by this thin context, from passing as
    // the expected one.
    const context = { db: h.db, options: {} } as unknown as Context;
    assert.throws(() => hotelOperation(Fastify(), context, 'GET', 'no_such_operation/', () => ({ code: 1, message: '' })), /OPERATION_RULES/);
  });
});

describe('staff accounts', () => {
  let h: Harness;
  let demo: string;
  before(async () => {
    h = await Harness.start();
    // This one session serves the whole suite, so the test that changes the manager's password
    // relies on the changing session staying alive.
    demo = await h.login();
  });
  after(() => h.close());

  const list = (token: string) => h.get<AdminSummary[]>('hoteladmin/', { access_token: token });
  const info = (token: string, id: number | string) =>
    h.get<{ hoteladmin: AdminRecord; rules: RuleChoice[] }>('hoteladmin_info/', { access_token: token, hoteladmin_id: String(id) });
  // The token is spread in after the fields, so a case can't override it by accident. Without a
  // third argument no rule is sent at all.
  const add = (fields: Record<string, string>, rules: readonly (number | string)[] = [], token = demo) =>
    h.post('hoteladmin_add/', form({ ...fields, access_token: token }, rules));
  // A call without rules asks for an account that holds none; it does not mean "leave them as they
  // are".
  const edit = (id: number, fields: Record<string, string>, rules: readonly (number | string)[] = [], token = demo) =>
    h.post('hoteladmin_edit/', form({ ...fields, access_token: token, hoteladmin_id: String(id) }, rules));
  const remove = (id: number, token = demo) => h.post('hoteladmin_del/', { access_token: token, hoteladmin_id: String(id) });
  // Searches the demo hotel's list, so it finds accounts of that hotel only, and fails by name
  // when the account is missing.
  const idOf = async (username: string) => {
    const found = ok(await list(demo)).find((admin) => admin.username === username);
    assert.ok(found, `${username} is not listed`);
    return found.id;
  };
  // Gives the ids in the order of the titles asked for, which lets callers destructure them.
  const ruleIds = async (...titles: string[]) => {
    const rules = ok(await h.get<RuleChoice[]>('hoteladmin_rules/', { access_token: demo }));
    return titles.map((title) => {
      const rule = rules.find((candidate) => candidate.title === title);
      assert.ok(rule, title);
      return rule.id;
    });
  };

  test('the list holds the accounts of the token\'s hotel only, oldest first', async () => {
    assert.deepEqual(
      ok(await list(demo)).map((admin) => [admin.username, admin.name]),
      [[DEMO.user, '店长'], [DESK_USER, '前台'], [FINANCE_USER, '财务']],
    );
    const other = await h.login(OTHER_HOTEL_USER);
    assert.deepEqual(ok(await list(other)).map((admin) => admin.username), [OTHER_HOTEL_USER]);
    // Another hotel's account gets the same answer as an id that doesn't exist, so the refusal
    // doesn't reveal that the account is there.
    refusedWith(await info(other, await idOf(DESK_USER)), ADMIN_MISSING);
    refusedWith(await remove(await idOf(DESK_USER), other), ADMIN_MISSING);
    refusedWith(await edit(await idOf(DESK_USER), { name: 'x', username: 'x' }, await ruleIds('订单管理'), other), ADMIN_MISSING);
  });

  test('the seeded rules: the manager holds every rule, the front desk only its own', async () => {
    // The answer lists rules with a `state` flag, and those with the flag set are the ones the
    // account holds.
    const held = async (username: string) => ok(await info(demo, await idOf(username))).rules.filter((rule) => rule.state).map((rule) => rule.title);
    const all = ok(await h.get<RuleChoice[]>('hoteladmin_rules/', { access_token: demo })).map((rule) => rule.title);
    assert.deepEqual(await held(DEMO.user), all);
    assert.deepEqual(await held(DESK_USER), ['订单管理', '兑换码核销', '房态管理']);
  });

  test('an operation outside the account\'s rules is refused with the rule\'s name; those every account needs are open', async () => {
    const desk = await h.login(DESK_USER);
    const finance = await h.login(FINANCE_USER);
    // The last column is the expected refusal, or null where the operation must succeed. Both
    // accounts appear with allowed and refused operations, so a check that refuses or admits
    // everybody fails.
    const cases: ReadonlyArray<readonly [token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>, refusal: string | null]> = [
      [desk, 'POST', 'orders/', { state: '', date: '', orderdate: '' }, null],
      [desk, 'POST', 'refundorder/', { state: '' }, withoutRule('退票审核')],
      [desk, 'GET', 'recable/', {}, withoutRule('提现管理')],
      [desk, 'GET', 'hoteladmin/', {}, withoutRule('管理员管理')],
      [desk, 'GET', 'hoteladmin_rules/', {}, withoutRule('管理员管理')],
      [desk, 'POST', 'hoteladmin_del/', { hoteladmin_id: '1' }, withoutRule('管理员管理')],
      [finance, 'GET', 'recable/', {}, null],
      [finance, 'POST', 'orders/', { state: '', date: '', orderdate: '' }, withoutRule('订单管理')],
      [finance, 'POST', 'vericationbycode/', { validate_code: 'demo-s002-0000-0001' }, withoutRule('兑换码核销')],
      [finance, 'POST', 'index', {}, null],
      [finance, 'GET', 'hotelinfo/', {}, null],
    ];
    for (const [token, method, path, fields, refusal] of cases) {
      const answer = method === 'GET' ? await h.get(path, { access_token: token, ...fields }) : await h.post(path, { access_token: token, ...fields });
      if (refusal === null) assert.equal(answer.code, 1, `${path}: ${answer.message}`);
      else refusedWith(answer, refusal);
    }
    // Past the rule: its own first check answers.
    refusedWith(await h.post('updatepassword/', { access_token: finance, oldpassword: 'x', password1: '', password2: '' }), '新密码不能为空');
    // A token without a session is told so and not that a rule is missing: the session has to be
    // settled before there is an account whose rules could be looked up.
    refusedWith(await h.post('hoteladmin_del/', { access_token: 'unknown', hoteladmin_id: '1' }), SESSION_EXPIRED);
  });

  test('an added account signs in with its password and holds exactly its rules; a rule given later counts at once', async () => {
    const [orders, refunds, settlement] = await ruleIds('订单管理', '退票审核', '提现管理');
    // The padding and the doubled rule are deliberate. The name and account name must come back
    // trimmed, the password must keep its spaces, and the refund rule sent twice must be held
    // once.
    ok(await add({ name: ' 夜班 ', username: ' night ', password: ' pass word ' }, [orders!, refunds!, refunds!]));
    const id = await idOf('night');
    const loaded = ok(await info(demo, id));
    assert.deepEqual([loaded.hoteladmin.name, loaded.hoteladmin.username], ['夜班', 'night']);
    assert.deepEqual(loaded.rules.filter((rule) => rule.state).map((rule) => rule.id), [orders, refunds]);
    refusedWith(await h.signIn('night', 'pass word'), '账号或密码错误');
    const night = await h.login('night', ' pass word ');
    refusedWith(await h.get('recable/', { access_token: night }), withoutRule('提现管理'));
    // The rules sent replace the old set: settlement is gained and refunds are lost, while the
    // empty password leaves the old one in place.
    ok(await edit(id, { name: '夜班', username: 'night', password: '' }, [orders!, settlement!]));
    // The token dates from before the edit, so this passes only if the rules are looked up for the
    // request and not fixed at sign-in.
    ok(await h.get('recable/', { access_token: night }));
    refusedWith(await h.post('refundorder/', { access_token: night, state: '' }), withoutRule('退票审核'));
  });

  test('adding and editing check the name, the account name, the password and the rules, in that order', async () => {
    const [orders] = await ruleIds('订单管理');
    // The first rows break several checks at once to show which one answers: with nothing filled
    // in it is the name, then the account name. The lengths 129 and 51 are one above the limits of
    // 128 and 50.
    const cases: ReadonlyArray<readonly [fields: Record<string, string>, rules: readonly (number | string)[], refusal: string]> = [
      [{ name: ' ', username: '', password: '' }, [], '请填写姓名'],
      [{ name: '甲', username: '  ', password: '' }, [], '请填写用户名'],
      [{ name: '甲', username: 'jia' }, [], '请填写密码'],
      [{ name: '甲', username: 'jia', password: 'a\u0000b' }, [], '密码不能包含控制字符'],
      [{ name: '甲', username: 'jia', password: 'x'.repeat(129) }, [], '密码不能超过128个字符'],
      [{ name: '甲'.repeat(51), username: 'jia', password: 'secret1' }, [], '姓名不能超过50个字'],
      [{ name: '甲', username: 'j\u0007a', password: 'secret1' }, [], '用户名不能包含控制字符'],
      [{ name: '甲', username: 'jia', password: 'secret1' }, [orders!, 99], '权限不正确'],
      [{ name: '甲', username: 'jia', password: 'secret1' }, ['1 OR 1=1'], '权限不正确'],
      // Account names are unique over the whole platform, another hotel's included.
      [{ name: '甲', username: OTHER_HOTEL_USER, password: 'secret1' }, [], USERNAME_TAKEN],
    ];
    const before = ok(await list(demo)).length;
    for (const [fields, rules, refusal] of cases) refusedWith(await add(fields, rules), refusal);
    // The same number as before the loop shows that no refused request left an account behind.
    assert.equal(ok(await list(demo)).length, before);

    const desk = await idOf(DESK_USER);
    refusedWith(await edit(desk, { name: '前台', username: FINANCE_USER, password: '' }), USERNAME_TAKEN);
    // The account keeps its own name here and is told only about the empty one.
    refusedWith(await edit(desk, { name: '', username: DESK_USER }), '请填写姓名');
    refusedWith(await edit(9999, { name: '前台', username: DESK_USER }), ADMIN_MISSING);
    // An id that isn't a number is answered like an unknown one, not with an error of its own.
    refusedWith(await h.post('hoteladmin_edit/', { access_token: demo, hoteladmin_id: 'abc', name: 'a', username: 'b' }), ADMIN_MISSING);
  });

  test('an empty password keeps the old one; a new one ends that account\'s sessions, but not the session that changed its own', async () => {
    const desk = await h.login(DESK_USER);
    const id = await idOf(DESK_USER);
    // Read first and sent back with each edit below, since an edit without them would take the
    // account's rules away.
    const rules = ok(await info(demo, id)).rules.filter((rule) => rule.state).map((rule) => rule.id);
    ok(await edit(id, { name: '前台主管', username: DESK_USER, password: '' }, rules));
    ok(await h.post('orders/', { access_token: desk, state: '', date: '', orderdate: '' }));
    await h.login(DESK_USER, DEMO.password);
    // No password pair at all keeps it too.
    ok(await edit(id, { name: '前台主管', username: DESK_USER }, rules));
    await h.login(DESK_USER, DEMO.password);

    ok(await edit(id, { name: '前台主管', username: DESK_USER, password: 'newdesk99' }, rules));
    // The session that survived the two edits without a new password must end with this one.
    refusedWith(await h.post('orders/', { access_token: desk, state: '', date: '', orderdate: '' }), SESSION_EXPIRED);
    refusedWith(await h.signIn(DESK_USER, DEMO.password), '账号或密码错误');
    await h.login(DESK_USER, 'newdesk99');

    // A second session of the manager, so that the change below has one session to keep and one to
    // end.
    const elsewhere = await h.login();
    const self = await idOf(DEMO.user);
    const all = ok(await info(demo, self)).rules.map((rule) => rule.id);
    ok(await edit(self, { name: '店长', username: DEMO.user, password: 'demo5678' }, all));
    ok(await list(demo));
    refusedWith(await list(elsewhere), SESSION_EXPIRED);
    // Puts the manager's password back. The front desk keeps `newdesk99` and its new name, which
    // later tests must reckon with.
    ok(await edit(self, { name: '店长', username: DEMO.user, password: DEMO.password }, all));
  });

  test('an account can neither delete itself nor give up its own right to manage accounts', async () => {
    const self = await idOf(DEMO.user);
    const all = ok(await info(demo, self)).rules.map((rule) => rule.id);
    const [manage] = await ruleIds('管理员管理');
    refusedWith(await remove(self), CANNOT_DELETE_SELF);
    // One request drops just the managing right, the next drops every rule; both must be refused,
    // and the check after them shows that nothing was taken away.
    refusedWith(await edit(self, { name: '店长', username: DEMO.user }, all.filter((id) => id !== manage)), CANNOT_DROP_OWN_RIGHT);
    refusedWith(await edit(self, { name: '店长', username: DEMO.user }), CANNOT_DROP_OWN_RIGHT);
    assert.equal(ok(await info(demo, self)).rules.every((rule) => rule.state), true);
  });

  test('a deleted account is signed out at once and cannot sign in; a second delete finds nothing', async () => {
    const [manage] = await ruleIds('管理员管理');
    // The deputy gets the managing right so that it can read the list; the refusal after the
    // deletion then comes from the ended session and not from a missing rule.
    ok(await add({ name: '副经理', username: 'deputy', password: 'deputy123' }, [manage!]));
    const id = await idOf('deputy');
    const deputy = await h.login('deputy', 'deputy123');
    ok(await list(deputy));
    assert.equal((await remove(id)).message, '管理员删除成功');
    refusedWith(await list(deputy), SESSION_EXPIRED);
    refusedWith(await h.signIn('deputy', 'deputy123'), '账号或密码错误');
    refusedWith(await remove(id), ADMIN_MISSING);
    // Looks in the table itself, because rule rows left behind by a deleted account would not show
    // in any answer.
    assert.equal(h.db.prepare('SELECT COUNT(*) AS n FROM staff_rules WHERE staff_id = ?').get(id)?.['n'], 0);
  });

  test('no answer of any operation carries a password or its hash', () => {
    // Relies on the tests above having filled the list, so this test fails when run alone instead
    // of passing on nothing.
    assert.ok(h.bodies.length > 20);
    for (const body of h.bodies) {
      // Looks for the word itself, the hash prefix and passwords set above, in any letter case. A
      // test that sets a further password can add it to this pattern.
      assert.doesNotMatch(body, /scrypt|password|pass word|newdesk99|deputy123|demo5678/i, body);
    }
  });
});

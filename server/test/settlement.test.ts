/*
 * Checks settlement through the API: balances, withdrawals with their fee, credited amounts and
 * the receiving accounts. Most money tests run on the second hotel, where `onlyCredits` sets
 * orders and withdrawals directly in the database so that each starts from known amounts. Payment
 * and rejection are also played by setting `state` there. The seeded checks have to come first,
 * because those resets remove the second hotel's seeded withdrawal and the account tests add
 * accounts to the demo hotel. Orders are stored in cents, answers give yuan, and times are in
 * seconds.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ACCOUNT_HAS_PENDING, ACCOUNT_MISSING, PENDING_WITHDRAWAL } from '../routes/settlement.ts';
import { OTHER_HOTEL_ID, OTHER_HOTEL_USER } from '../seed.ts';
import type { CreditedAmount, ReceivingAccount, Summary, WithdrawalRecord } from '../settlement.ts';
import { Harness, START } from './harness.ts';

/**
 * Takes months as 1 to 12 and shifts them, since Date counts from 0. The result is local time in
 * seconds.
 */
const seconds = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000;
/** The harness clock stands in June 2025. */
const LAST_MOMENT_OF_MAY = seconds(2025, 5, 31, 23, 59, 59);
/**
 * One second after `LAST_MOMENT_OF_MAY`. The two sit on either side of the line between money that
 * can be withdrawn and money that only counts towards the total.
 */
const FIRST_MOMENT_OF_JUNE = seconds(2025, 6, 1);
const EARLY_MAY = seconds(2025, 5, 2, 9);

let h: Harness;
let demo: string;
let other: string;
before(async () => {
  h = await Harness.start();
  demo = await h.login();
  other = await h.login(OTHER_HOTEL_USER);
});
after(() => h.close());

/**
 * Turns an answer into its data, for use in `.then`, and fails with the server's message on a
 * refusal. Requests that are meant to be refused must not pass through it.
 */
const ok = <T>(answer: { code: number | string; message: string; data: T }): T => {
  assert.equal(answer.code, 1, answer.message);
  return answer.data;
};
const balance = (token: string) => h.get<Summary>('recable/', { access_token: token }).then(ok);
const records = (token: string) => h.get<WithdrawalRecord[]>('reflectrecord/', { access_token: token }).then(ok);
const accounts = (token: string) => h.post<ReceivingAccount[]>('accountlist/', { access_token: token }).then(ok);
/**
 * Returns the raw answer, since many tests expect a refusal, and accepts text so that malformed
 * ids can be sent.
 */
const withdraw = (token: string, accountId: number | string) => h.post('appreflect/', { access_token: token, account_id: String(accountId) });

/**
 * Counts on across calls of `onlyCredits`. Earlier test orders stay in the table, so starting
 * again at 1 would repeat their order and redeem codes.
 */
let orderSequence = 0;
/** Leaves the other hotel with exactly these checked-out orders (cents, checkout time) and no withdrawal. */
function onlyCredits(credits: ReadonlyArray<readonly [cents: number, checkedOut: number]>): void {
  // Removes withdrawals in every state: a pending one blocks the next, a paid one lowers the
  // balance, and a turned-down one would still appear in the records that tests compare in full.
  h.db.prepare('DELETE FROM withdrawals WHERE hotel_id = ?').run(OTHER_HOTEL_ID);
  // Only orders in state 10 are credited. Moving the old ones to 9 takes them out of the balance
  // without deleting rows.
  h.db.prepare('UPDATE orders SET state = 9 WHERE hotel_id = ? AND state = 10').run(OTHER_HOTEL_ID);
  const roomtype = Number(h.db.prepare('SELECT id FROM roomtypes WHERE hotel_id = ? LIMIT 1').get(OTHER_HOTEL_ID)?.['id']);
  const insert = h.db.prepare(
    `INSERT INTO orders (hotel_id, roomtype_id, order_code, redeem_code, state, pay_method, get_name, get_tel,
                         from_date, end_date, amount_cents, create_time, update_time)
     VALUES (?, ?, ?, ?, 10, 1, '测试', '13800000000', ?, ?, ?, ?, ?)`,
  );
  for (const [cents, checkedOut] of credits) {
    orderSequence++;
    // The checkout time goes into both `end_date` and `update_time`. The stay begins 86,400
    // seconds, one day, before it, and the order is created another 3,600 seconds earlier.
    insert.run(OTHER_HOTEL_ID, roomtype, `T${orderSequence}`, `test-${orderSequence}`, checkedOut - 86_400, checkedOut, cents, checkedOut - 90_000, checkedOut);
  }
}

async function otherAccountId(): Promise<number> {
  const [account] = await accounts(other);
  assert.ok(account, 'the other hotel has a receiving account');
  return account.id;
}

describe('seeded settlement', () => {
  test('the demo hotel can withdraw last month\'s amount and shows paid and turned-down records, the other hotel one awaiting payment', async () => {
    const summary = await balance(demo);
    // More than 100, because a withdrawal is refused at 100 yuan or below.
    assert.ok(summary.relectmoney > 100, `withdrawable ${summary.relectmoney}`);
    // The total also holds what was checked out this month, so it can equal the withdrawable part
    // but not be lower.
    assert.ok(summary.sumrelectmoney >= summary.relectmoney);
    const states = new Set((await records(demo)).map((r) => r.state));
    // State 1 is a paid withdrawal and 2 a turned-down one. The set drops repeats, so the number
    // of seeded records does not matter. State 0, expected for the other hotel below, is still
    // awaiting payment.
    assert.deepEqual([...states].sort(), [1, 2]);
    assert.equal((await accounts(demo)).length, 2);
    assert.deepEqual((await records(other)).map((r) => r.state), [0]);

    const details = await h.get<CreditedAmount[]>('appreflectdetail/', { access_token: demo }).then(ok);
    assert.ok(details.length > 0);
    const times = details.map((d) => d.confirm_time);
    // `sort` works in place, so it gets a copy; without the spread the list would be compared with
    // itself.
    assert.deepEqual(times, [...times].sort((a, b) => b - a), 'newest first');
    assert.equal(typeof details[0]?.roomtype.name, 'string');
  });

  test('every settlement operation answers only for the token\'s hotel and refuses without a valid token', async () => {
    for (const path of ['recable/', 'reflectrecord/', 'appreflectdetail/', 'accountlist/']) {
      const answer = await h.get(path, { access_token: 'not-a-token' });
      assert.deepEqual([answer.code, answer.message], [0, '登录已失效，请重新登录'], path);
    }
    const demoBanks = (await accounts(demo)).map((a) => a.bank);
    assert.ok(!demoBanks.includes('中国农业银行'), 'no account of the other hotel');
    // The account list answers GET as well as POST, and both must give the same content.
    const viaGet = await h.get<ReceivingAccount[]>('accountlist/', { access_token: demo }).then(ok);
    assert.deepEqual(viaGet, await accounts(demo));
  });
});

describe('money rules', () => {
  test('only the amount checked out before this month and above 100 yuan is withdrawn, less a fee of 0.6% rounded half up', async () => {
    // Credits are in cents, the expected values in yuan. The fee is worked out in cents: 10,001
    // gives 60.006 and becomes 60, 10,084 gives 60.504 and becomes 61, 17,250 gives 103.5 and
    // becomes 104. 10,750 gives 64.5 and becomes 65, where rounding to even would give 64. A case
    // without `fee` expects a refusal.
    const cases: ReadonlyArray<{
      name: string;
      credits: ReadonlyArray<readonly [number, number]>;
      withdrawable: number;
      total: number;
      fee?: number;
    }> = [
      { name: 'exactly 100.00 is refused', credits: [[10_000, EARLY_MAY]], withdrawable: 100, total: 100 },
      { name: '100.01 is allowed, 0.60006 yuan of fee rounds down', credits: [[10_001, EARLY_MAY]], withdrawable: 100.01, total: 100.01, fee: 0.6 },
      { name: '0.60504 yuan of fee rounds up', credits: [[10_084, EARLY_MAY]], withdrawable: 100.84, total: 100.84, fee: 0.61 },
      { name: 'half a cent rounds up, also where yuan in floating point would fall short', credits: [[17_250, EARLY_MAY]], withdrawable: 172.5, total: 172.5, fee: 1.04 },
      { name: 'half a cent rounds up, not to even', credits: [[10_750, EARLY_MAY]], withdrawable: 107.5, total: 107.5, fee: 0.65 },
      {
        name: 'the last second of last month counts, the first second of this month does not',
        credits: [[10_000, LAST_MOMENT_OF_MAY], [90_000, FIRST_MOMENT_OF_JUNE]],
        withdrawable: 100,
        total: 1000,
      },
      {
        name: 'several orders of last month add up',
        credits: [[5_000, LAST_MOMENT_OF_MAY], [5_001, EARLY_MAY], [30_000, FIRST_MOMENT_OF_JUNE]],
        withdrawable: 100.01,
        total: 400.01,
        fee: 0.6,
      },
    ];
    const accountId = await otherAccountId();
    for (const c of cases) {
      // Must run in every round: the withdrawal accepted for one case is still pending and would
      // block the next.
      onlyCredits(c.credits);
      assert.deepEqual(await balance(other), { relectmoney: c.withdrawable, sumrelectmoney: c.total }, c.name);
      const answer = await withdraw(other, accountId);
      if (c.fee === undefined) {
        // The message always shows two decimals, so the balance 100 appears as 100.00. A refused
        // request must not leave a record either.
        assert.deepEqual([answer.code, answer.message], [0, `可提现金额需大于100元，当前可提现${c.withdrawable.toFixed(2)}元`], c.name);
        assert.deepEqual(await records(other), [], c.name);
        continue;
      }
      assert.equal(answer.code, 1, `${c.name}: ${answer.message}`);
      const [record] = await records(other);
      // `record &&` passes a missing record on as undefined, so the comparison fails under the
      // case's name instead of throwing. The creation time equals `START` only while the harness
      // clock has not been moved.
      assert.deepEqual(
        record && { amount: record.amount, fee: record.fee, state: record.state, create_time: record.create_time },
        { amount: c.withdrawable, fee: c.fee, state: 0, create_time: START / 1000 },
        c.name,
      );
      // The amount leaves the balance as soon as it is requested, before any payment. Subtracting
      // yuan as floating point can leave a tiny remainder, so the expected value is rounded to
      // whole cents: 400.01 less 100.01 must be 300.
      assert.deepEqual(await balance(other), { relectmoney: 0, sumrelectmoney: Math.round((c.total - c.withdrawable) * 100) / 100 }, c.name);
    }
  });

  test('of two withdrawals sent at once exactly one wins, and the balance never goes below zero', async () => {
    onlyCredits([[50_000, EARLY_MAY]]);
    const accountId = await otherAccountId();
    // The requests start together, without waiting for one another. Which one wins is not fixed,
    // so the codes are sorted before they are compared.
    const answers = await Promise.all([withdraw(other, accountId), withdraw(other, accountId), withdraw(other, accountId)]);
    assert.deepEqual(answers.map((a) => a.code).sort(), [0, 0, 1]);
    // The winner takes the whole 500, so the others find nothing left as well. They must still
    // hear of the pending withdrawal, which means that this is checked before the amount.
    assert.deepEqual(answers.filter((a) => a.code === 0).map((a) => a.message), [PENDING_WITHDRAWAL, PENDING_WITHDRAWAL]);
    assert.deepEqual((await records(other)).map((r) => r.amount), [500]);
    assert.deepEqual(await balance(other), { relectmoney: 0, sumrelectmoney: 0 });
  });

  test('a paid withdrawal leaves nothing to withdraw; a turned-down one gives its amount back', async () => {
    onlyCredits([[50_000, EARLY_MAY]]);
    const accountId = await otherAccountId();
    assert.equal((await withdraw(other, accountId)).code, 1);
    h.db.prepare('UPDATE withdrawals SET state = 1 WHERE hotel_id = ?').run(OTHER_HOTEL_ID);
    assert.deepEqual(await balance(other), { relectmoney: 0, sumrelectmoney: 0 });
    // Nothing is pending any more, so this refusal comes from the amount, 0.00, and not from an
    // open withdrawal.
    const again = await withdraw(other, accountId);
    assert.deepEqual([again.code, again.message], [0, '可提现金额需大于100元，当前可提现0.00元']);

    // Only one withdrawal exists here, since the second request was refused. Turning it down
    // returns the 500, and the request that follows shows that a turned-down one does not block a
    // new one.
    h.db.prepare('UPDATE withdrawals SET state = 2 WHERE hotel_id = ?').run(OTHER_HOTEL_ID);
    assert.deepEqual(await balance(other), { relectmoney: 500, sumrelectmoney: 500 });
    assert.equal((await withdraw(other, accountId)).code, 1);
  });

  test('a withdrawal needs an account of the token\'s own hotel', async () => {
    // With 500 yuan available and nothing pending, a refusal can only come from the account.
    onlyCredits([[50_000, EARLY_MAY]]);
    const [demoAccount] = await accounts(demo);
    assert.ok(demoAccount);
    // Ids that are no positive number are answered as if no card had been chosen. A number that is
    // not the hotel's own account gets one and the same message, whether it belongs to another
    // hotel or to nobody.
    for (const [accountId, message] of [
      ['', '请选择银行卡'],
      ['abc', '请选择银行卡'],
      ['0', '请选择银行卡'],
      [String(demoAccount.id), ACCOUNT_MISSING],
      ['999999', ACCOUNT_MISSING],
    ] as const) {
      const answer = await withdraw(other, accountId);
      assert.deepEqual([answer.code, answer.message], [0, message], accountId);
    }
    assert.deepEqual(await records(other), []);
  });
});

describe('receiving accounts', () => {
  let added: ReceivingAccount;
  // Runs before each test of this group, so the demo hotel gains one account every time. `at(-1)`
  // takes the last one as the new one, which relies on the list ending with the latest. The blanks
  // around number and holder are there to be trimmed.
  beforeEach(async () => {
    const fields = { access_token: demo, account: ' 6222 0000 1111 2222 ', account_name: ' 测试人 ', bank: '招商银行', branch: '' };
    assert.deepEqual(await h.post('account_add/', fields), { code: 1, message: '添加账户成功' });
    const last = (await accounts(demo)).at(-1);
    assert.ok(last);
    added = last;
  });

  test('an added account keeps the card number as typed, inner spaces included, with its ends trimmed', () => {
    // The id is overwritten in a copy, so everything else can be compared in full without fixing a
    // database number.
    assert.deepEqual(
      { ...added, id: 0 },
      { id: 0, account_name: '测试人', account: '6222 0000 1111 2222', bank: '招商银行', branch: '', create_time: START / 1000 },
    );
  });

  test('adding and editing check holder, card number and bank, in that order', async () => {
    const valid = { account_name: '李四', account: '6222 1234', bank: '中国银行', branch: '网点' };
    // The first case spoils all three fields and expects the message about the holder, so that
    // check comes first. A number of 41 digits and a name of 51 characters are each one over their
    // limit. Both endpoints run through the same cases and must answer alike.
    const cases: ReadonlyArray<[Partial<typeof valid>, string]> = [
      [{ account_name: '  ', account: '', bank: '' }, '请输入持卡人姓名'],
      [{ account: ' ' }, '请输入您的卡号'],
      [{ account: '6222-1234' }, '卡号只能包含数字和空格'],
      [{ account: '6222 abcd' }, '卡号只能包含数字和空格'],
      [{ account: '1'.repeat(41) }, '卡号不能超过40个字符'],
      [{ bank: '' }, '请输入银行名称'],
      [{ account_name: '名'.repeat(51) }, '持卡人姓名不能超过50个字'],
    ];
    for (const [change, message] of cases) {
      const fields = { ...valid, ...change };
      const add = await h.post('account_add/', { access_token: demo, ...fields });
      assert.deepEqual([add.code, add.message], [0, message], `add ${JSON.stringify(change)}`);
      const edit = await h.post('account_edit/', { access_token: demo, account_id: String(added.id), ...fields });
      assert.deepEqual([edit.code, edit.message], [0, message], `edit ${JSON.stringify(change)}`);
    }
    // After all the refused edits the account must still equal the one added in `beforeEach`; a
    // partly saved edit would show here.
    const stored = (await accounts(demo)).find((a) => a.id === added.id);
    assert.deepEqual(stored, added);
  });

  test('an edit changes the four fields and keeps the creation time; another hotel\'s account is unknown', async () => {
    // Without this minute, an edit that renewed the creation time would store the same value and
    // go unnoticed. The clock is shared and not put back, so tests that compare with `START` have
    // to run before this one.
    h.advance(60_000);
    const fields = { account_name: '王五', account: '6217 9999 8888', bank: '交通银行', branch: '滨江支行' };
    assert.deepEqual(await h.post('account_edit/', { access_token: demo, account_id: String(added.id), ...fields }), { code: 1, message: '编辑账户成功' });
    assert.deepEqual((await accounts(demo)).find((a) => a.id === added.id), { id: added.id, ...fields, create_time: added.create_time });

    // The first pair is a real id used with the wrong hotel's token, the second an unknown number
    // and the third no number. Editing and deleting answer them alike.
    for (const [token, id] of [[other, String(added.id)], [demo, '999999'], [demo, 'x']] as const) {
      const edit = await h.post('account_edit/', { access_token: token, account_id: id, ...fields });
      assert.deepEqual([edit.code, edit.message], [0, ACCOUNT_MISSING], `edit ${id}`);
      const del = await h.post('account_del/', { access_token: token, account_id: id });
      assert.deepEqual([del.code, del.message], [0, ACCOUNT_MISSING], `delete ${id}`);
    }
    // The other hotel's attempt to delete must have left the account in place.
    assert.ok((await accounts(demo)).some((a) => a.id === added.id));
  });

  test('an account with a withdrawal awaiting payment cannot be deleted; once paid it can, and its records stay', async () => {
    onlyCredits([[50_000, EARLY_MAY]]);
    const otherFields = { account: '6228 1111', account_name: '赵六', bank: '中国农业银行', branch: '' };
    // Uses an account of its own, so the seeded one that `otherAccountId` may return is not the
    // one deleted.
    assert.equal((await h.post('account_add/', { access_token: other, ...otherFields })).code, 1);
    const target = (await accounts(other)).at(-1);
    assert.ok(target);
    assert.equal((await withdraw(other, target.id)).code, 1);

    const refusedDelete = await h.post('account_del/', { access_token: other, account_id: String(target.id) });
    assert.deepEqual([refusedDelete.code, refusedDelete.message], [0, ACCOUNT_HAS_PENDING]);

    // Marks the withdrawal as paid, which is what frees the account; the same delete request now
    // succeeds.
    h.db.prepare('UPDATE withdrawals SET state = 1 WHERE hotel_id = ?').run(OTHER_HOTEL_ID);
    assert.deepEqual(await h.post('account_del/', { access_token: other, account_id: String(target.id) }), { code: 1, message: '删除账户成功' });
    assert.ok(!(await accounts(other)).some((a) => a.id === target.id));
    // Bank, number and holder are still in the record after the account has gone, so a record must
    // not depend on the account still being listed.
    const [record] = await records(other);
    assert.deepEqual(record && [record.bank, record.account, record.account_name], ['中国农业银行', '6228 1111', '赵六']);
  });
});

import type { DatabaseSync } from 'node:sqlite';
import { DEMO_HOTEL_ID, OTHER_HOTEL_ID } from './seed.ts';
import {
  addAccount,
  balanceCents,
  feeOf,
  insertWithdrawal,
  listAccounts,
  THRESHOLD_CENTS,
  WITHDRAWAL_PAID,
  WITHDRAWAL_PENDING,
  WITHDRAWAL_TURNED_DOWN,
  yuanText,
  type AccountFields,
} from './settlement.ts';
import { toSeconds } from './time.ts';

// Built when seeding: this module and seed.ts import each other, so the hotel ids are not yet set while it loads.
const accounts = (): Readonly<Record<string, readonly AccountFields[]>> => ({
  [DEMO_HOTEL_ID]: [
    { account_name: '张丽华', account: '6222 0212 0200 3456 789', bank: '中国工商银行', branch: '杭州西湖支行' },
    { account_name: '陈建明', account: '6217 0018 3000 1122 334', bank: '中国建设银行', branch: '杭州文三路支行' },
  ],
  [OTHER_HOTEL_ID]: [{ account_name: '赵海峰', account: '6228480002115566778', bank: '中国农业银行', branch: '青岛市南支行' }],
});

type Outcome = typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_TURNED_DOWN | typeof WITHDRAWAL_PENDING;

/**
 * Withdrawals by month before the current one (1 = last month) and day of that month; month 0 is an hour ago.
 * A turned-down application is followed by a paid one of the same amount, as after correcting the account.
 * The demo hotel has none awaiting payment, so that it can apply; the other hotel shows that state.
 */
const history = (): Readonly<Record<string, ReadonlyArray<readonly [monthsAgo: number, day: number, outcome: Outcome]>>> => ({
  [DEMO_HOTEL_ID]: [
    [5, 3, WITHDRAWAL_PAID],
    [3, 3, WITHDRAWAL_TURNED_DOWN],
    [3, 6, WITHDRAWAL_PAID],
    [1, 3, WITHDRAWAL_TURNED_DOWN],
    [1, 6, WITHDRAWAL_PAID],
  ],
  [OTHER_HOTEL_ID]: [
    [1, 3, WITHDRAWAL_TURNED_DOWN],
    [0, 0, WITHDRAWAL_PENDING],
  ],
});

const TURNED_DOWN_REASON = '收款账户户名与开户信息不符，金额已退回可提现余额';

function reasonFor(outcome: Outcome, amountCents: number, feeCents: number): string {
  const figures = `手续费${yuanText(feeCents)}元，`;
  if (outcome === WITHDRAWAL_PAID) return `已到账，${figures}实际到账${yuanText(amountCents - feeCents)}元`;
  if (outcome === WITHDRAWAL_PENDING) return `审核中，${figures}预计到账${yuanText(amountCents - feeCents)}元`;
  return TURNED_DOWN_REASON;
}

/** That day of the month `monthsAgo` months back at 10:00, or an hour ago for this month. */
function appliedAt(now: number, monthsAgo: number, day: number): number {
  if (monthsAgo === 0) return now - 3_600_000;
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth() - monthsAgo, day, 10, 0, 0).getTime();
}

/** Receiving accounts, and withdrawals that each took the whole withdrawable amount of their day, as the rules allow. */
export function settlementSeed(db: DatabaseSync, now: number): void {
  const plans = history();
  for (const [hotelId, hotelAccounts] of Object.entries(accounts())) {
    for (const [index, account] of hotelAccounts.entries()) addAccount(db, hotelId, account, toSeconds(appliedAt(now, 6, 1)) + index * 3600);
    const [first] = listAccounts(db, hotelId);
    if (!first) continue;
    for (const [monthsAgo, day, outcome] of plans[hotelId] ?? []) {
      const at = appliedAt(now, monthsAgo, day);
      const { withdrawable } = balanceCents(db, hotelId, at);
      if (withdrawable <= THRESHOLD_CENTS) continue;
      const fee = feeOf(withdrawable);
      insertWithdrawal(db, hotelId, first, {
        amountCents: withdrawable,
        feeCents: fee,
        state: outcome,
        reason: reasonFor(outcome, withdrawable, fee),
        createTime: toSeconds(at),
      });
    }
  }
}

import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';
import { amountOf } from './orders.ts';
import { toSeconds } from './time.ts';

/** A checked-out order's amount is credited to the hotel's settlement. */
export const CHECKED_OUT = 10;
/** Only a withdrawable amount above this can be withdrawn: 100 yuan. */
export const THRESHOLD_CENTS = 10_000;
/** The fee, 0.6%, as a fraction of whole numbers so that it is computed without floating point. */
const FEE_PER_THOUSAND = 6;

export const WITHDRAWAL_PENDING = 0;
export const WITHDRAWAL_PAID = 1;
export const WITHDRAWAL_TURNED_DOWN = 2;

export interface ReceivingAccount {
  id: number;
  account_name: string;
  account: string;
  bank: string;
  branch: string;
  create_time: number;
}

export type AccountFields = Omit<ReceivingAccount, 'id' | 'create_time'>;

export interface WithdrawalRecord {
  id: number;
  amount: number;
  fee: number;
  state: number;
  create_time: number;
  bank: string;
  account: string;
  account_name: string;
  reason: string;
}

export interface CreditedAmount {
  id: number;
  roomtype: { name: string };
  confirm_time: number;
  amount: number;
}

export interface Summary {
  relectmoney: number;
  sumrelectmoney: number;
}

type Row = Record<string, unknown>;

/** The fee of a withdrawal in cents: 0.6% of the amount, half a cent and more rounded up. */
export function feeOf(amountCents: number): number {
  return Math.floor((amountCents * FEE_PER_THOUSAND + 500) / 1000);
}

/** Local midnight of the first day of the month of `ms`, in seconds. */
export function monthStart(ms: number): number {
  const d = new Date(ms);
  return toSeconds(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
}

function accountOf(row: Row): ReceivingAccount {
  return {
    id: Number(row['id']),
    account_name: String(row['account_name']),
    account: String(row['account']),
    bank: String(row['bank']),
    branch: String(row['branch']),
    create_time: Number(row['create_time']),
  };
}

export function listAccounts(db: DatabaseSync, hotelId: string): ReceivingAccount[] {
  return db
    .prepare('SELECT id, account_name, account, bank, branch, create_time FROM receiving_accounts WHERE hotel_id = ? ORDER BY id')
    .all(hotelId)
    .map(accountOf);
}

export function findAccount(db: DatabaseSync, hotelId: string, id: number): ReceivingAccount | null {
  const row = db
    .prepare('SELECT id, account_name, account, bank, branch, create_time FROM receiving_accounts WHERE id = ? AND hotel_id = ?')
    .get(id, hotelId);
  return row ? accountOf(row) : null;
}

export function addAccount(db: DatabaseSync, hotelId: string, fields: AccountFields, now: number): number {
  const result = db
    .prepare('INSERT INTO receiving_accounts (hotel_id, account_name, account, bank, branch, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hotelId, fields.account_name, fields.account, fields.bank, fields.branch, now);
  return Number(result.lastInsertRowid);
}

/** False when the hotel has no such account. */
export function editAccount(db: DatabaseSync, hotelId: string, id: number, fields: AccountFields): boolean {
  const result = db
    .prepare('UPDATE receiving_accounts SET account_name = ?, account = ?, bank = ?, branch = ? WHERE id = ? AND hotel_id = ?')
    .run(fields.account_name, fields.account, fields.bank, fields.branch, id, hotelId);
  return Number(result.changes) === 1;
}

export type DeleteOutcome = 'deleted' | 'missing' | 'pending';

/** An account that a withdrawal awaiting payment goes to stays, checked in the same statement that deletes. */
export function deleteAccount(db: DatabaseSync, hotelId: string, id: number): DeleteOutcome {
  const result = db
    .prepare(
      `DELETE FROM receiving_accounts WHERE id = ? AND hotel_id = ?
          AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE account_id = ? AND state = ${WITHDRAWAL_PENDING})`,
    )
    .run(id, hotelId, id);
  if (Number(result.changes) === 1) return 'deleted';
  return findAccount(db, hotelId, id) ? 'pending' : 'missing';
}

/** Cents credited from checked-out orders, all of them and those checked out before `before` (seconds). */
function creditedCents(db: DatabaseSync, hotelId: string, before: number): { all: number; before: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS all_cents,
              COALESCE(SUM(CASE WHEN update_time < ? THEN amount_cents ELSE 0 END), 0) AS before_cents
         FROM orders WHERE hotel_id = ? AND state = ${CHECKED_OUT}`,
    )
    .get(before, hotelId);
  return { all: Number(row?.['all_cents'] ?? 0), before: Number(row?.['before_cents'] ?? 0) };
}

/** Cents that left the balance: withdrawals awaiting payment or paid. */
function withdrawnCents(db: DatabaseSync, hotelId: string): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE hotel_id = ? AND state IN (${WITHDRAWAL_PENDING}, ${WITHDRAWAL_PAID})`)
    .get(hotelId);
  return Number(row?.['cents'] ?? 0);
}

/** In cents: what can be withdrawn at `now` (ms), and everything credited and not yet withdrawn. */
export function balanceCents(db: DatabaseSync, hotelId: string, now: number): { withdrawable: number; total: number } {
  const credited = creditedCents(db, hotelId, monthStart(now));
  const withdrawn = withdrawnCents(db, hotelId);
  return { withdrawable: Math.max(0, credited.before - withdrawn), total: Math.max(0, credited.all - withdrawn) };
}

export function summary(db: DatabaseSync, hotelId: string, now: number): Summary {
  const { withdrawable, total } = balanceCents(db, hotelId, now);
  return { relectmoney: amountOf(withdrawable), sumrelectmoney: amountOf(total) };
}

export type WithdrawOutcome =
  | { kind: 'applied'; amountCents: number; feeCents: number }
  | { kind: 'no_account' }
  | { kind: 'pending' }
  | { kind: 'too_little'; withdrawableCents: number };

/** Yuan with two decimals for texts: 1280.5 yuan as "1280.50". */
export function yuanText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Applies for the whole withdrawable amount. The balance is read and the record written in one
 * immediate transaction, so two applications sent at once are taken one after the other.
 */
export function withdraw(db: DatabaseSync, hotelId: string, accountId: number, now: number): WithdrawOutcome {
  return transaction(db, () => {
    const account = findAccount(db, hotelId, accountId);
    if (!account) return { kind: 'no_account' };
    const pending = db.prepare(`SELECT 1 AS found FROM withdrawals WHERE hotel_id = ? AND state = ${WITHDRAWAL_PENDING}`).get(hotelId);
    if (pending) return { kind: 'pending' };
    const { withdrawable } = balanceCents(db, hotelId, now);
    if (withdrawable <= THRESHOLD_CENTS) return { kind: 'too_little', withdrawableCents: withdrawable };
    const fee = feeOf(withdrawable);
    insertWithdrawal(db, hotelId, account, {
      amountCents: withdrawable,
      feeCents: fee,
      state: WITHDRAWAL_PENDING,
      reason: `审核中，手续费${yuanText(fee)}元，预计到账${yuanText(withdrawable - fee)}元`,
      createTime: toSeconds(now),
    });
    return { kind: 'applied', amountCents: withdrawable, feeCents: fee };
  });
}

export function insertWithdrawal(
  db: DatabaseSync,
  hotelId: string,
  account: ReceivingAccount,
  record: { amountCents: number; feeCents: number; state: number; reason: string; createTime: number },
): void {
  db.prepare(
    `INSERT INTO withdrawals (hotel_id, account_id, bank, account, account_name, amount_cents, fee_cents, state, reason, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(hotelId, account.id, account.bank, account.account, account.account_name, record.amountCents, record.feeCents, record.state, record.reason, record.createTime);
}

export function withdrawalRecords(db: DatabaseSync, hotelId: string): WithdrawalRecord[] {
  return db
    .prepare(
      `SELECT id, amount_cents, fee_cents, state, create_time, bank, account, account_name, reason
         FROM withdrawals WHERE hotel_id = ? ORDER BY create_time DESC, id DESC`,
    )
    .all(hotelId)
    .map((row) => ({
      id: Number(row['id']),
      amount: amountOf(Number(row['amount_cents'])),
      fee: amountOf(Number(row['fee_cents'])),
      state: Number(row['state']),
      create_time: Number(row['create_time']),
      bank: String(row['bank']),
      account: String(row['account']),
      account_name: String(row['account_name']),
      reason: String(row['reason']),
    }));
}

/** One entry per checked-out order, newest first; its time is the checkout. */
export function creditedAmounts(db: DatabaseSync, hotelId: string): CreditedAmount[] {
  return db
    .prepare(
      `SELECT o.id, r.name AS roomtype_name, o.update_time, o.amount_cents
         FROM orders o JOIN roomtypes r ON r.id = o.roomtype_id
        WHERE o.hotel_id = ? AND o.state = ${CHECKED_OUT} ORDER BY o.update_time DESC, o.id DESC`,
    )
    .all(hotelId)
    .map((row) => ({
      id: Number(row['id']),
      roomtype: { name: String(row['roomtype_name']) },
      confirm_time: Number(row['update_time']),
      amount: amountOf(Number(row['amount_cents'])),
    }));
}

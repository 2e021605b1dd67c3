/*
 * Handles a hotel's settlement: the summary, withdrawals, credited amounts and the accounts that
 * withdrawals are made to. Form fields are checked here, while the rules about money and pending
 * withdrawals are decided by the settlement functions, whose outcomes are turned into messages.
 * The hotel id comes from the session. Note the time units: summary and withdraw take the request
 * time unconverted, in milliseconds, while addAccount takes seconds.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { positiveInteger, Refusal, storable, text, type Fields } from '../fields.ts';
import {
  addAccount,
  creditedAmounts,
  deleteAccount,
  editAccount,
  listAccounts,
  summary,
  withdraw,
  withdrawalRecords,
  yuanText,
  type AccountFields,
} from '../settlement.ts';
import { toSeconds } from '../time.ts';
import { hotelOperation, type Context } from './context.ts';

export const ACCOUNT_MISSING = '账户不存在';
export const PENDING_WITHDRAWAL = '已有一笔提现正在审核中，请等待处理后再申请';
export const ACCOUNT_HAS_PENDING = '该账户有正在审核的提现，不能删除';
const MAX_TEXT_LENGTH = 50;
const MAX_ACCOUNT_LENGTH = 40;
/**
 * The digit in the middle forces at least one, so a text of spaces alone does not match.
 */
const CARD_NUMBER = /^[0-9 ]*[0-9][0-9 ]*$/;

/** A text field with its ends trimmed; `required` gives the message for an empty one. */
function accountText(fields: Fields, name: keyof AccountFields, label: string, required: string | null): string {
  const value = text(fields, name).trim();
  if (value === '' && required !== null) throw new Refusal(required);
  if (value.length > MAX_TEXT_LENGTH) throw new Refusal(`${label}不能超过${MAX_TEXT_LENGTH}个字`);
  return storable(value, label);
}

/** The card number as typed, inner spaces included; only digits and spaces. */
function cardNumber(fields: Fields): string {
  const value = text(fields, 'account').trim();
  if (value === '') throw new Refusal('请输入您的卡号');
  if (!CARD_NUMBER.test(value)) throw new Refusal('卡号只能包含数字和空格');
  // Inner spaces count towards the limit: sixteen digits in four groups use 19 of the 40
  // characters.
  if (value.length > MAX_ACCOUNT_LENGTH) throw new Refusal(`卡号不能超过${MAX_ACCOUNT_LENGTH}个字符`);
  return value;
}

/**
 * Shared by adding and editing, so both keep the same rules. The branch passes null as its message
 * and may be empty; the other three fields are required.
 */
function accountFields(fields: Fields): AccountFields {
  return {
    account_name: accountText(fields, 'account_name', '持卡人姓名', '请输入持卡人姓名'),
    account: cardNumber(fields),
    bank: accountText(fields, 'bank', '银行名称', '请输入银行名称'),
    branch: accountText(fields, 'branch', '银行网点', null),
  };
}

/** A malformed identifier names no account of the hotel. */
function accountId(fields: Fields, message = ACCOUNT_MISSING): number {
  return positiveInteger(fields, 'account_id', message);
}

export function settlementRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'GET', 'recable/', ({ session, now }) => success('获取成功', summary(db, session.hotelId, now)));

  hotelOperation(app, context, 'POST', 'appreflect/', ({ fields, session, now }) => {
    // No account chosen is the likely reason for a bad identifier here, hence a message of its
    // own.
    const outcome = withdraw(db, session.hotelId, accountId(fields, '请选择银行卡'), now);
    // The outcome is a union told apart by `kind`, and `withdrawableCents` is read only under
    // 'too_little'. A new kind needs its own case, or the handler would return nothing for it.
    switch (outcome.kind) {
      case 'no_account':
        return refused(ACCOUNT_MISSING);
      case 'pending':
        return refused(PENDING_WITHDRAWAL);
      case 'too_little':
        return refused(`可提现金额需大于100元，当前可提现${yuanText(outcome.withdrawableCents)}元`);
      case 'applied':
        return success('提现申请已提交');
    }
  });

  hotelOperation(app, context, 'GET', 'reflectrecord/', ({ session }) => success('获取成功', withdrawalRecords(db, session.hotelId)));

  hotelOperation(app, context, 'GET', 'appreflectdetail/', ({ session }) => success('获取成功', creditedAmounts(db, session.hotelId)));

  // The withdrawal screen asks with GET, the accounts screen with POST.
  for (const method of ['GET', 'POST'] as const) {
    hotelOperation(app, context, method, 'accountlist/', ({ session }) => success('获取成功', listAccounts(db, session.hotelId)));
  }

  hotelOperation(app, context, 'POST', 'account_add/', ({ fields, session, now }) => {
    addAccount(db, session.hotelId, accountFields(fields), toSeconds(now));
    return success('添加账户成功');
  });

  hotelOperation(app, context, 'POST', 'account_edit/', ({ fields, session }) => {
    // The identifier is checked before the account's fields, so its message wins when both are
    // wrong.
    const id = accountId(fields);
    return editAccount(db, session.hotelId, id, accountFields(fields)) ? success('编辑账户成功') : refused(ACCOUNT_MISSING);
  });

  hotelOperation(app, context, 'POST', 'account_del/', ({ fields, session }) => {
    const outcome = deleteAccount(db, session.hotelId, accountId(fields));
    if (outcome === 'missing') return refused(ACCOUNT_MISSING);
    // An account with a withdrawal still pending stays in place, and the user is told why.
    if (outcome === 'pending') return refused(ACCOUNT_HAS_PENDING);
    return success('删除账户成功');
  });
}

/*
 * Lets a hotel's admin accounts be listed, viewed, added, edited and deleted. The operations run
 * through hotelOperation, so the hotel acted on comes from the token's session and not from the
 * form. The input helpers return a checked value or throw a Refusal, which leaves the handler
 * before anything is written. The functions that change accounts report an outcome, and
 * refusedChange words the ones that are not 'done'. A successful edit or deletion also wakes the
 * hotel's notice streams.
 */
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { addAdmin, deleteAdmin, editAdmin, findAdmin, listAdmins, type AdminChange, type AdminFields } from '../admins.ts';
import { refused, success, type Refused } from '../envelope.ts';
import { Refusal, positiveInteger, storable, text, type Fields } from '../fields.ts';
import { wakeStreams } from '../notices.ts';
import { hashPassword, passwordProblem } from '../passwords.ts';
import { allRules, ruleId } from '../rules.ts';
import { toSeconds } from '../time.ts';
import { hotelOperation, withoutRule, type Context } from './context.ts';

export const ADMIN_MISSING = '管理员不存在';
export const USERNAME_TAKEN = '用户名已存在';
export const CANNOT_DELETE_SELF = '不能删除自己的账号';
export const CANNOT_DROP_OWN_RIGHT = '不能取消自己的管理员管理权限';
const MAX_NAME_LENGTH = 50;
const MANAGING = '管理员管理';

/**
 * Trims before checking, so a value of spaces counts as empty and outer spaces do not use up the
 * limit. A trimmed length of 50 passes and 51 is refused; `label` names the field in the messages.
 */
function trimmedText(fields: Fields, name: string, label: string, empty: string): string {
  const value = text(fields, name).trim();
  if (value === '') throw new Refusal(empty);
  if (value.length > MAX_NAME_LENGTH) throw new Refusal(`${label}不能超过${MAX_NAME_LENGTH}个字`);
  return storable(value, label);
}

/** `rules[]` once per chosen rule; none at all when no rule is chosen. Each must be a known rule. */
function chosenRules(db: DatabaseSync, fields: Fields): number[] {
  const sent = Object.hasOwn(fields, 'rules[]') ? fields['rules[]'] : undefined;
  // The form gives a single choice as a text and several as a list; both become a list here.
  const values = sent === undefined ? [] : Array.isArray(sent) ? sent : [sent];
  const known = new Set(allRules(db).map((rule) => rule.id));
  // Anything but a plain positive number of up to nine digits becomes NaN, which is no known rule:
  // " 7 " gives 7, while "07" and "1.5" give NaN. One bad entry refuses the whole request rather
  // than being dropped.
  const ids = values.map((value) => (typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value.trim()) ? Number(value.trim()) : NaN));
  if (ids.some((id) => !known.has(id))) throw new Refusal('权限不正确');
  // Repeated choices collapse in the order first sent: 3, 3, 5 becomes 3, 5.
  return [...new Set(ids)];
}

/** The password as typed; empty only where `optional` (keeps the stored one). */
async function passwordHash(fields: Fields, optional: boolean): Promise<string | null> {
  const password = text(fields, 'password');
  if (password === '') {
    if (optional) return null;
    throw new Refusal('请填写密码');
  }
  const problem = passwordProblem(password);
  if (problem !== null) throw new Refusal(problem);
  return hashPassword(password);
}

function adminId(fields: Fields): number {
  return positiveInteger(fields, 'hoteladmin_id', ADMIN_MISSING);
}

/**
 * Callers handle 'done' first, and the parameter type holds them to it. Whatever outcome is
 * neither of the two tested here is answered as a lack of the managing rule.
 */
function refusedChange(change: Exclude<AdminChange, 'done'>): Refused {
  if (change === 'missing') return refused(ADMIN_MISSING);
  if (change === 'username_taken') return refused(USERNAME_TAKEN);
  return refused(withoutRule(MANAGING));
}

export function adminRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  hotelOperation(app, context, 'GET', 'hoteladmin/', ({ session }) => success('获取成功', listAdmins(db, session.hotelId)));

  hotelOperation(app, context, 'GET', 'hoteladmin_rules/', () =>
    success('获取成功', allRules(db).map((rule) => ({ id: rule.id, title: rule.title }))),
  );

  hotelOperation(app, context, 'GET', 'hoteladmin_info/', ({ fields, session }) => {
    const admin = findAdmin(db, session.hotelId, adminId(fields));
    return admin ? success('获取成功', admin) : refused(ADMIN_MISSING);
  });

  hotelOperation(app, context, 'POST', 'hoteladmin_add/', async ({ fields, session, now }) => {
    const name = trimmedText(fields, 'name', '姓名', '请填写姓名');
    const username = trimmedText(fields, 'username', '用户名', '请填写用户名');
    // With `optional` false a missing password throws instead of returning null, so the fallback
    // only satisfies the type.
    const hash = (await passwordHash(fields, false)) ?? '';
    // The rules are looked up after the awaited hashing, directly before the account is added, so
    // they are checked against the list as it is then.
    const admin: AdminFields & { passwordHash: string } = { name, username, passwordHash: hash, ruleIds: chosenRules(db, fields) };
    const change = addAdmin(db, session, admin, toSeconds(now));
    return change === 'done' ? success('管理员添加成功') : refusedChange(change);
  });

  hotelOperation(app, context, 'POST', 'hoteladmin_edit/', async ({ fields, session }) => {
    const id = adminId(fields);
    const name = trimmedText(fields, 'name', '姓名', '请填写姓名');
    const username = trimmedText(fields, 'username', '用户名', '请填写用户名');
    const ruleIds = chosenRules(db, fields);
    // Applies only to the caller's own account; for others the rule may be left out. It runs
    // before hashing, so a refused edit costs no hash.
    if (id === session.staffId && !ruleIds.includes(ruleId(db, 'admins'))) return refused(CANNOT_DROP_OWN_RIGHT);
    const hash = await passwordHash(fields, true);
    const change = editAdmin(db, session, id, { name, username, passwordHash: hash, ruleIds });
    if (change !== 'done') return refusedChange(change);
    // A new password or rules taken away end the account's open notice streams at once.
    wakeStreams(db, session.hotelId);
    return success('管理员修改成功');
  });

  hotelOperation(app, context, 'POST', 'hoteladmin_del/', ({ fields, session }) => {
    const id = adminId(fields);
    if (id === session.staffId) return refused(CANNOT_DELETE_SELF);
    const change = deleteAdmin(db, session, id);
    if (change !== 'done') return refusedChange(change);
    // A woken stream checks its own session again, so one whose session has ended closes now and
    // not at its next timed check.
    wakeStreams(db, session.hotelId);
    return success('管理员删除成功');
  });
}

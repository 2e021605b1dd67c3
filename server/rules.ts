/*
 * Ties hotel operation paths to named permission rules, and reads and writes the rows that record
 * which staff hold them. The path lookup uses the in-memory table alone, while the other functions
 * work through the database connection they are given. Code refers to rules by name but
 * staff_rules stores numeric ids, so a caller turns names into ids before granting.
 */
import type { DatabaseSync } from 'node:sqlite';

/** The permission rules of `admin_rules`, by name. */
export type RuleName =
  | 'orders'
  | 'redeem'
  | 'inventory'
  | 'roomtypes'
  | 'refunds'
  | 'hotel'
  | 'albums'
  | 'settlement'
  | 'messages'
  | 'reviews'
  | 'statistics'
  | 'admins';

/** Operations that every signed-in account needs: the home screen and one's own password. */
export const ANY_ACCOUNT = 'any account';

/**
 * The literal type of ANY_ACCOUNT joins the rule names here, so a misspelt rule in the table below
 * fails to compile.
 */
export type OperationRule = RuleName | typeof ANY_ACCOUNT;

/**
 * The rule each hotel operation needs, one line per operation path as `hotelOperation` registers it.
 * An operation missing here cannot be registered.
 */
export const OPERATION_RULES: Readonly<Record<string, OperationRule>> = {
  'index': ANY_ACCOUNT,
  'hotelinfo/': ANY_ACCOUNT,
  'updatepassword/': ANY_ACCOUNT,

  'orders/': 'orders',
  'order_search/': 'orders',
  'orderdetail/': 'orders',
  'firmorder/': 'orders',
  'firmorderno/': 'orders',
  'verification/': 'orders',
  'leave/': 'orders',
  'vericationbycode/': 'redeem',

  'roomtypestatus/': 'inventory',
  'month_roomtypestatus/': 'inventory',
  'editroomtypestatus/': 'inventory',
  'roomtypestatusset/': 'inventory',

  'roomtype/': 'roomtypes',
  'roomtype_del/': 'roomtypes',
  'roomtype_device/': 'roomtypes',
  'roomtype_add/': 'roomtypes',
  'roomtype_detail/': 'roomtypes',
  'roomtype_edit/': 'roomtypes',
  'roomtype_image/': 'roomtypes',
  'setimgs/': 'roomtypes',
  'roomtype_image_upload/': 'roomtypes',
  'roomtype_image_del/': 'roomtypes',

  'hoteledit/': 'hotel',

  'getalbums/': 'albums',
  'addalbums/': 'albums',
  'delalbums/': 'albums',
  'albums_details/': 'albums',
  'album_setimg/': 'albums',
  'album_upload/': 'albums',

  'pushmessage/': 'messages',
  'pushmessageSee': 'messages',

  'comments': 'reviews',
  'datachart/': 'statistics',

  'refundorder/': 'refunds',
  'refund_detail/': 'refunds',
  'refund_pass/': 'refunds',
  'refund_no_pass/': 'refunds',

  'recable/': 'settlement',
  'appreflect/': 'settlement',
  'reflectrecord/': 'settlement',
  'appreflectdetail/': 'settlement',
  'accountlist/': 'settlement',
  'account_add/': 'settlement',
  'account_edit/': 'settlement',
  'account_del/': 'settlement',

  'hoteladmin/': 'admins',
  'hoteladmin_del/': 'admins',
  'hoteladmin_info/': 'admins',
  'hoteladmin_rules/': 'admins',
  'hoteladmin_add/': 'admins',
  'hoteladmin_edit/': 'admins',
};

/**
 * Paths are matched exactly, trailing slash included: 'orders/' gives 'orders', while 'orders'
 * without the slash throws.
 */
export function ruleFor(path: string): OperationRule {
  // The own-property check keeps names inherited from Object.prototype, such as 'toString', from
  // being taken for entries.
  const rule = Object.hasOwn(OPERATION_RULES, path) ? OPERATION_RULES[path] : undefined;
  if (rule === undefined) throw new Error(`hotel operation ${path} has no entry in OPERATION_RULES`);
  return rule;
}

export interface Rule {
  id: number;
  name: RuleName;
  title: string;
}

/**
 * Rows come back by sort value, with the id settling ties. The name is cast to RuleName without a
 * check, so a new row in the table also needs its name added to that type.
 */
export function allRules(db: DatabaseSync): Rule[] {
  return db
    .prepare('SELECT id, name, title FROM admin_rules ORDER BY sort, id')
    .all()
    .map((row) => ({ id: Number(row['id']), name: String(row['name']) as RuleName, title: String(row['title']) }));
}

/**
 * Grants are only added, so rules already held stay in place; OR IGNORE skips a row that would
 * break a uniqueness constraint. An empty list writes nothing.
 */
export function grantRules(db: DatabaseSync, staffId: number, ruleIds: readonly number[]): void {
  const grant = db.prepare('INSERT OR IGNORE INTO staff_rules (staff_id, rule_id) VALUES (?, ?)');
  for (const ruleId of ruleIds) grant.run(staffId, ruleId);
}

/**
 * Throws for a name without a row, so the caller never receives a made-up id.
 */
export function ruleId(db: DatabaseSync, rule: RuleName): number {
  const row = db.prepare('SELECT id FROM admin_rules WHERE name = ?').get(rule);
  if (!row) throw new Error(`rule ${rule} is not in admin_rules`);
  return Number(row['id']);
}

/*
 * Reads and changes the staff accounts of one hotel, together with the rules each account holds.
 * Every change runs in one transaction that first checks the acting account's own right, and
 * reports a refusal as an AdminChange value. The hotel of a change comes from the session, so an
 * account of another hotel is reported as missing. Refusals are returned before the first write,
 * so they leave the tables as they were.
 */
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from './db.ts';
import { allRules, grantRules, ruleId } from './rules.ts';
import { endSessions, type Session } from './tokens.ts';

/** A staff account as listed; never with its password hash. */
export interface AdminSummary {
  id: number;
  name: string;
  username: string;
}

export interface AdminRecord extends AdminSummary {
  create_time: number;
}

export interface RuleChoice {
  id: number;
  title: string;
  state: boolean;
}

export interface AdminFields {
  name: string;
  username: string;
  /** Null keeps the stored password. */
  passwordHash: string | null;
  /**
   * The complete set to hold afterwards, not additions: an edit drops any rule left out here.
   */
  ruleIds: readonly number[];
}

export type AdminChange = 'done' | 'missing' | 'username_taken' | 'not_allowed';

export function listAdmins(db: DatabaseSync, hotelId: string): AdminSummary[] {
  return db
    .prepare('SELECT id, realname, username FROM staff WHERE hotel_id = ? ORDER BY id')
    .all(hotelId)
    .map((row) => ({ id: Number(row['id']), name: String(row['realname']), username: String(row['username']) }));
}

/**
 * The hotel is checked only in the first query; the rules are then read by staff id alone, so the
 * null return has to come before them. Rules the account lacks are listed too, with `state` false.
 */
export function findAdmin(db: DatabaseSync, hotelId: string, staffId: number): { hoteladmin: AdminRecord; rules: RuleChoice[] } | null {
  const row = db.prepare('SELECT id, realname, username, create_time FROM staff WHERE id = ? AND hotel_id = ?').get(staffId, hotelId);
  if (!row) return null;
  const held = new Set(
    db.prepare('SELECT rule_id FROM staff_rules WHERE staff_id = ?').all(staffId).map((rule) => Number(rule['rule_id'])),
  );
  return {
    hoteladmin: { id: Number(row['id']), name: String(row['realname']), username: String(row['username']), create_time: Number(row['create_time']) },
    rules: allRules(db).map((rule) => ({ id: rule.id, title: rule.title, state: held.has(rule.id) })),
  };
}

/** Whether the account still holds the right to manage accounts, read inside the changing transaction. */
function managesAccounts(db: DatabaseSync, staffId: number): boolean {
  return db.prepare('SELECT 1 AS held FROM staff_rules WHERE staff_id = ? AND rule_id = ?').get(staffId, ruleId(db, 'admins')) !== undefined;
}

function usernameTaken(db: DatabaseSync, username: string, except: number | null): boolean {
  // `IS NOT` also compares with null. For a new account `except` is null and every row counts,
  // where `<>` would match none; when editing account 7, row 7 is skipped, so it may keep its own
  // username. The search spans all hotels.
  return db.prepare('SELECT 1 AS taken FROM staff WHERE username = ? AND id IS NOT ?').get(username, except) !== undefined;
}

export function addAdmin(db: DatabaseSync, session: Session, fields: AdminFields & { passwordHash: string }, now: number): AdminChange {
  return transaction(db, () => {
    if (!managesAccounts(db, session.staffId)) return 'not_allowed';
    if (usernameTaken(db, fields.username, null)) return 'username_taken';
    const added = db
      .prepare('INSERT INTO staff (hotel_id, username, password_hash, realname, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(session.hotelId, fields.username, fields.passwordHash, fields.name, now);
    // The rules refer to the new row's id, so the insert must come first; node:sqlite may type
    // that id as a bigint, hence `Number`.
    grantRules(db, Number(added.lastInsertRowid), fields.ruleIds);
    return 'done';
  });
}

export function editAdmin(db: DatabaseSync, session: Session, staffId: number, fields: AdminFields): AdminChange {
  return transaction(db, () => {
    if (!managesAccounts(db, session.staffId)) return 'not_allowed';
    const target = db.prepare('SELECT id FROM staff WHERE id = ? AND hotel_id = ?').get(staffId, session.hotelId);
    if (!target) return 'missing';
    if (usernameTaken(db, fields.username, staffId)) return 'username_taken';
    db.prepare('UPDATE staff SET realname = ?, username = ? WHERE id = ?').run(fields.name, fields.username, staffId);
    if (fields.passwordHash !== null) {
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(fields.passwordHash, staffId);
      // Whoever knew the old password is signed out; an account changing its own keeps this session.
      endSessions(db, staffId, staffId === session.staffId ? session : null);
    }
    // Clearing first makes the grant a replacement: an account holding rules 1 and 2, saved with 2
    // and 3, ends with 2 and 3. An empty list leaves it none.
    db.prepare('DELETE FROM staff_rules WHERE staff_id = ?').run(staffId);
    grantRules(db, staffId, fields.ruleIds);
    return 'done';
  });
}

/** Removes the account with its sessions and rules; the account making the request cannot remove itself. */
export function deleteAdmin(db: DatabaseSync, session: Session, staffId: number): AdminChange {
  return transaction(db, () => {
    // Two managers deleting each other at once: the second finds it no longer may.
    if (!managesAccounts(db, session.staffId)) return 'not_allowed';
    if (staffId === session.staffId) return 'not_allowed';
    const removed = db.prepare('DELETE FROM staff WHERE id = ? AND hotel_id = ?').run(staffId, session.hotelId);
    // Zero changed rows means the id is unknown or belongs to another hotel; the caller cannot
    // tell which.
    return Number(removed.changes) === 1 ? 'done' : 'missing';
  });
}

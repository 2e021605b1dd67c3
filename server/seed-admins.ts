import type { DatabaseSync } from 'node:sqlite';
import { allRules, grantRules, type RuleName } from './rules.ts';
import { DESK_USER, FINANCE_USER } from './seed.ts';

/** Seeded accounts with a part of the rules; every other seeded account (the managers) holds them all. */
function partRules(username: string): readonly RuleName[] | undefined {
  if (username === DESK_USER) return ['orders', 'redeem', 'inventory'];
  if (username === FINANCE_USER) return ['settlement', 'statistics'];
  return undefined;
}

export function seedAdminRules(db: DatabaseSync): void {
  const rules = allRules(db);
  for (const row of db.prepare('SELECT id, username FROM staff ORDER BY id').all()) {
    const part = partRules(String(row['username']));
    const held = part ? rules.filter((rule) => part.includes(rule.name)) : rules;
    grantRules(db, Number(row['id']), held.map((rule) => rule.id));
  }
}

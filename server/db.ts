import { readdirSync, readFileSync } from 'node:fs';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.sql$/;

export function openDatabase(path: string): DatabaseSync {
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: true, timeout: 5000 });
  // WAL: readers go on while a writer commits, and a commit appends to the log instead of rewriting pages.
  // `synchronous` stays FULL, so a change that was answered as done survives a power cut.
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  // 64 MiB of page cache instead of 2 MiB: the order indexes and search index of a hotel with years of orders
  // stay in memory. Memory-mapped reads (256 MiB) spare a copy per page read; sorts of search hits stay in memory.
  db.exec('PRAGMA cache_size = -65536');
  db.exec('PRAGMA mmap_size = 268435456');
  db.exec('PRAGMA temp_store = MEMORY');
  return db;
}

const preparedStatements = new WeakMap<DatabaseSync, Map<string, StatementSync>>();

/**
 * The statement for `sql`, prepared on its first use on this database and kept: preparing costs more than
 * most of the queries themselves. Only for SQL written in the code (values go in as parameters), so the
 * number of statements kept is bounded.
 */
export function statement(db: DatabaseSync, sql: string): StatementSync {
  let statements = preparedStatements.get(db);
  if (!statements) preparedStatements.set(db, (statements = new Map()));
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/**
 * Runs `read` on one snapshot of the database, so that what its statements read belongs together (a total and its
 * page); within a transaction, on that one. Also cheaper: each statement outside a transaction takes its own locks.
 */
export function snapshot<T>(db: DatabaseSync, read: () => T): T {
  if (db.isTransaction) return read();
  statement(db, 'BEGIN').run();
  try {
    return read();
  } finally {
    if (db.isTransaction) statement(db, 'COMMIT').run();
  }
}

/** Runs `work` in one transaction: all of its changes are kept, or none. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** Applies, in name order, each migration file that this database has not seen yet. Returns their names. */
export function migrate(db: DatabaseSync, now: number): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT');
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').all().map((row) => String(row['name'])),
  );
  const pending = readdirSync(MIGRATIONS_DIR)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(new URL(name, MIGRATIONS_DIR), 'utf8');
    transaction(db, () => {
      db.exec(sql);
      record.run(name, now);
    });
  }
  return pending;
}

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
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

/** A migration file's digest; line endings do not count, so a checkout that writes CRLF reads the same. */
function digestOf(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

/**
 * Applies, in name order, each migration file (of `dir`, the stand-in's own unless told) that this database has not
 * seen yet, and records its digest. Returns their names. Refuses, before applying anything, a database on which a
 * migration that is still here was applied in another form: its schema is not the one the code expects, and nothing
 * else would tell.
 */
export function migrate(db: DatabaseSync, now: number, dir = MIGRATIONS_DIR): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL, digest TEXT NOT NULL DEFAULT '') STRICT",
  );
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('schema_migrations');
  if (!columns.some((column) => column['name'] === 'digest')) {
    db.exec("ALTER TABLE schema_migrations ADD COLUMN digest TEXT NOT NULL DEFAULT ''");
  }
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(dir, name), 'utf8');
      return { name, sql, digest: digestOf(sql) };
    });
  const applied = new Map(
    db.prepare('SELECT name, digest FROM schema_migrations').all().map((row) => [String(row['name']), String(row['digest'])]),
  );
  const changed = files.find(({ name, digest }) => applied.has(name) && applied.get(name) !== '' && applied.get(name) !== digest);
  if (changed) {
    throw new Error(
      `The database was migrated with another form of migrations/${changed.name} than the one here. An applied ` +
        'migration is never edited: put the change into a new migration, and start again from a new database file.',
    );
  }
  const pending = files.filter(({ name }) => !applied.has(name));
  transaction(db, () => {
    // Applied before the digests were kept: what was applied is taken to be the file as it is now.
    const recordDigest = statement(db, "UPDATE schema_migrations SET digest = ? WHERE name = ? AND digest = ''");
    for (const { name, digest } of files) if (applied.get(name) === '') recordDigest.run(digest, name);
  });
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, digest) VALUES (?, ?, ?)');
  for (const { name, sql, digest } of pending) {
    transaction(db, () => {
      db.exec(sql);
      record.run(name, now, digest);
    });
  }
  return pending.map(({ name }) => name);
}

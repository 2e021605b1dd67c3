/*
 * Checks how a database gets its schema: older databases brought up to date, the refusal of an
 * applied migration file that has since changed, and the server's exit on such a database. Older
 * databases are rebuilt by running chosen SQL files by hand, filled with orders and handed to
 * migrate, and the result is compared with a database migrated from nothing. Tests that alter
 * migration files work on a copy in the temporary directory and pass it to migrate as its third
 * argument.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import { migrate, openDatabase, transaction } from '../db.ts';
import { findOrders } from '../orders.ts';
import { Dice, GIVEN_NAMES, seedIfEmpty } from '../seed.ts';
import { DEMO, START } from './harness.ts';
import { AWKWARD_CONTACTS, KEYWORDS, addOrder, orderQuery, referencePage } from './reference.ts';

const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url));
/** Migrations that earlier forms of the stand-in applied and this one replaced, as they were then. */
const EARLIER = fileURLToPath(new URL('./fixtures/earlier-migrations/', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'standin-migrations-'));
after(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Counts database files and copied migration directories alike, so no name is used twice: the
 * first test takes db-1 to db-5, and the second goes on with migrations-6 and db-7.
 */
let databases = 0;
const newPath = () => join(dir, `db-${++databases}.sqlite`);

const kept = (name: string) => join(MIGRATIONS, name);
const earlier = (name: string) => join(EARLIER, name);

/** A database as an earlier form of the stand-in left it: its migrations, applied the way it applied them. */
function earlierDatabase(files: readonly string[]): DatabaseSync {
  const db = openDatabase(newPath());
  // This table has no digest column, so migrate meets records that carry only a name and a time,
  // and has to complete them before schemaOf can read a digest.
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL) STRICT');
  for (const file of files) {
    // A file kept in its first form is recorded under the plain name:
    // 013_order_search_pairs.first.sql is stored as 013_order_search_pairs.sql, the name its later
    // form has too.
    const name = file.split('/').at(-1)!.replace('.first', '');
    transaction(db, () => {
      db.exec(readFileSync(file, 'utf8'));
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, START);
    });
  }
  return db;
}

/**
 * Number 011 is left out, so index 10 holds 012. That is why the lists below take slice(0, 10),
 * which is 001 to 010, put the earlier 011 after it, and only then add element 10.
 */
const BEFORE_THE_SEARCH = ['001', '002', '003', '004', '005', '006', '007', '008', '009', '010', '012'].map((n) =>
  kept(readdirSync(MIGRATIONS).find((name) => name.startsWith(`${n}_`))!),
);

const EARLIER_FORMS: { name: string; files: string[] }[] = [
  { name: 'before the order indexes and the keyword search', files: BEFORE_THE_SEARCH },
  {
    name: 'with the first form of the character pairs',
    files: [...BEFORE_THE_SEARCH.slice(0, 10), earlier('011_order_indexes.sql'), BEFORE_THE_SEARCH[10]!, earlier('013_order_search_pairs.first.sql')],
  },
  {
    // The runs of five applied in the form that checked each hit, before that file was rewritten.
    name: 'a development database that applied the first form of the runs of five',
    files: [
      ...BEFORE_THE_SEARCH.slice(0, 10), earlier('011_order_indexes.sql'), BEFORE_THE_SEARCH[10]!, earlier('013_order_search_pairs.sql'),
      earlier('014_order_search_runs.first.sql'), kept('015_rate_limit_windows.sql'), earlier('016_order_bucket_counts.sql'),
      earlier('017_order_search_pieces.sql'),
    ],
  },
  {
    name: 'the last form before one trigram index',
    files: [
      ...BEFORE_THE_SEARCH.slice(0, 10), earlier('011_order_indexes.sql'), BEFORE_THE_SEARCH[10]!, earlier('013_order_search_pairs.sql'),
      earlier('014_order_search_runs.sql'), kept('015_rate_limit_windows.sql'), earlier('016_order_bucket_counts.sql'),
      earlier('017_order_search_pieces.sql'),
    ],
  },
];

/** Everything the schema holds, but where each object's pages happen to lie; and the migrations with their digests. */
function schemaOf(db: DatabaseSync): unknown {
  return {
    objects: db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name').all(),
    migrations: db.prepare('SELECT name, digest FROM schema_migrations ORDER BY name').all(),
  };
}

/**
 * Has to run before migrate in the first test: the orders are then written under the older schema,
 * and migrate must carry existing rows into the search rather than start from empty tables.
 */
async function withOrders(db: DatabaseSync): Promise<void> {
  await seedIfEmpty(db, { demoUser: DEMO.user, demoPassword: DEMO.password, now: START });
  const dice = new Dice(3);
  transaction(db, () => {
    for (const contact of AWKWARD_CONTACTS) addOrder(db, dice, { guests: [contact.name ?? '', dice.pick(GIVEN_NAMES)], ...contact });
    for (let i = 0; i < 60; i++) addOrder(db, dice);
  });
}

test('a database of any earlier form ends with the schema of a fresh one, its orders found as the plain query finds them', async () => {
  const fresh = openDatabase(newPath());
  migrate(fresh, START);
  for (const form of EARLIER_FORMS) {
    const db = earlierDatabase(form.files);
    try {
      await withOrders(db);
      migrate(db, START);
      assert.deepEqual(schemaOf(db), schemaOf(fresh), form.name);
      for (const keywords of ['', ...KEYWORDS]) {
        const query = orderQuery({ keywords, sort: 'create_time' });
        assert.deepEqual(findOrders(db, query), referencePage(db, query), `${form.name}: ${keywords}`);
      }
    } finally {
      db.close();
    }
  }
  fresh.close();
});

test('a database on which a migration was applied in another form is refused, before anything is applied', () => {
  // The edits are made to 002_orders.sql after it was applied. Even a changed comment counts as
  // another form, while CRLF line ends do not, so a checkout that converts line ends keeps
  // working.
  const cases: { name: string; edit: (sql: string) => string; refused: boolean }[] = [
    { name: 'a statement added', edit: (sql) => `${sql}\nCREATE TABLE afterwards (id INTEGER PRIMARY KEY) STRICT;\n`, refused: true },
    { name: 'a comment changed', edit: (sql) => sql.replace('--', '-- (edited)'), refused: true },
    { name: 'the same lines ending in CRLF', edit: (sql) => sql.replaceAll('\n', '\r\n'), refused: false },
  ];
  for (const { name, edit, refused } of cases) {
    const migrations = join(dir, `migrations-${++databases}`);
    cpSync(MIGRATIONS, migrations, { recursive: true });
    const db = openDatabase(newPath());
    try {
      migrate(db, START, migrations);
      const changed = join(migrations, '002_orders.sql');
      writeFileSync(changed, edit(readFileSync(changed, 'utf8')));
      // A pending file beside the changed one shows the order of work: if migrate applied new
      // files before checking the old ones, the table later would exist after the refusal.
      writeFileSync(join(migrations, '099_later.sql'), 'CREATE TABLE later (id INTEGER PRIMARY KEY) STRICT;');
      if (refused) {
        assert.throws(() => migrate(db, START, migrations), /another form of migrations\/002_orders\.sql/, name);
        assert.equal(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'later'").get(), undefined, name);
      } else {
        assert.deepEqual(migrate(db, START, migrations), ['099_later.sql'], name);
      }
    } finally {
      db.close();
    }
  }
});

test('the stand-in does not start on a database whose applied migration differs, and says which', async () => {
  const path = newPath();
  const db = openDatabase(path);
  migrate(db, START);
  // Overwriting the stored digest has the same effect as editing an applied file, without touching
  // the migrations directory itself.
  db.prepare("UPDATE schema_migrations SET digest = 'a digest of another form' WHERE name = '002_orders.sql'").run();
  db.close();
  const server = spawn(process.execPath, [fileURLToPath(new URL('../main.ts', import.meta.url))], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_DB: path, STANDIN_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => server.once('exit', resolve));
  // A failing exit code could have other causes, so the output must also name the migration, and
  // it must lack the start-up line.
  assert.notEqual(code, 0);
  assert.match(output, /another form of migrations\/002_orders\.sql/);
  assert.doesNotMatch(output, /Stand-in platform at/);
});

test('a searchable text is added in one place, the view of the texts searched, and then kept like the others', async () => {
  const migrations = join(dir, `migrations-${++databases}`);
  cpSync(MIGRATIONS, migrations, { recursive: true });
  // Takes the view's text from the real migration, up to its first semicolon, so the test adds one
  // column to the present definition instead of keeping a copy of it.
  const view = readFileSync(join(MIGRATIONS, '018_order_search.sql'), 'utf8').match(/CREATE VIEW order_search_entries[^;]+;/)?.[0];
  assert.ok(view);
  writeFileSync(
    join(migrations, '099_search_email.sql'),
    `ALTER TABLE orders ADD COLUMN get_email TEXT NOT NULL DEFAULT '';
     DROP VIEW order_search_entries;
     ${view.replace('o.get_idcard,', 'o.get_idcard, o.get_email,')}
     DELETE FROM order_search;
     INSERT INTO order_search (rowid, texts) SELECT order_id, texts FROM order_search_entries;`,
  );
  const db = openDatabase(newPath());
  try {
    migrate(db, START);
    await seedIfEmpty(db, { demoUser: DEMO.user, demoPassword: DEMO.password, now: START });
    const dice = new Dice(5);
    const [earlier, without] = [addOrder(db, dice), addOrder(db, dice)];
    migrate(db, START, migrations);
    // Both addresses are written by a plain UPDATE after 099 has run, one on an order older than
    // that file and one on an order added later, so they are found only if updates of the new
    // column reach the search.
    db.prepare("UPDATE orders SET get_email = 'Guest@Example.com' WHERE id = ?").run(earlier);
    const later = addOrder(db, dice);
    db.prepare("UPDATE orders SET get_email = 'later@example.com' WHERE id = ?").run(later);
    const found = (keywords: string) => findOrders(db, orderQuery({ keywords, sort: 'create_time' })).data.map((o) => o.id).sort();
    assert.deepEqual(found('example.com'), [earlier, later].sort());
    assert.deepEqual(found('guest@'), [earlier]);
    assert.deepEqual(found('@'), [earlier, later].sort());
    assert.ok(!found('example').includes(without));
  } finally {
    db.close();
  }
});

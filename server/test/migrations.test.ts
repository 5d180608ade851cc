/*
 * Checks the migration files against their recorded hashes and then runs them on scratch
 * databases. The journal and the hashes read at the top are the yardstick for the rest: how many
 * migrations a run should apply and which records it should leave. One suite builds a database
 * with the baseline alone, fills it and upgrades it; another writes a foreign migration record by
 * hand and expects a refusal; the last lets four connections migrate one PostgreSQL schema at
 * once. Folders made on the way live under one scratch root, removed at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, quoteIdent, type Database } from '../src/db/client.js';
import { migrateDatabase, migrationsFolder, SchemaMismatchError } from '../src/db/migrate.js';
import type { Db } from '../src/db/types.js';
import { bearer, createClock, dbTargets, openScratchDatabase, testConfig } from './helpers.js';
import { contentOf, rowsOf, tablesOf } from './table-content.js';

/**
 * The part of drizzle's journal used here: entries in the order they are applied, with tag naming
 * the SQL file.
 */
type Journal = { entries: { idx: number; tag: string; when: number }[] };

const journal = JSON.parse(readFileSync(path.join(migrationsFolder, 'meta', '_journal.json'), 'utf8')) as Journal;
/**
 * Read in journal order, so migrations[i] belongs to journal.entries[i]; the hash check below
 * relies on that.
 */
const migrations = readMigrationFiles({ migrationsFolder });
const scratchRoot = mkdtempSync(path.join(tmpdir(), 'kolvima-migrations-'));
afterAll(() => rmSync(scratchRoot, { recursive: true, force: true }));

// The migrations folder as the first release had it: the baseline alone.
function baselineFolder(): string {
  const folder = mkdtempSync(path.join(scratchRoot, 'baseline-'));
  cpSync(migrationsFolder, folder, { recursive: true });
  // The later SQL files are still in the copy, but drizzle reads only those the journal lists, so
  // cutting the journal to its first entry is enough.
  const cut: Journal = { ...journal, entries: journal.entries.slice(0, 1) };
  writeFileSync(path.join(folder, 'meta', '_journal.json'), JSON.stringify(cut));
  return folder;
}

async function insertBaselineRows(db: Db): Promise<void> {
  const text = readFileSync(path.join(import.meta.dirname, 'fixtures', 'baseline-rows.sql'), 'utf8');
  // A statement ends at a semicolon followed by a line break, so a semicolon inside a line does
  // not split it. Lines starting with -- are dropped, and pieces left empty by that are filtered
  // out. A text value in the fixture must not have a semicolon at the end of a line.
  const statements = text
    .split(/;\s*\n/)
    .map((part) => part.replace(/^--.*$/gm, '').trim())
    .filter(Boolean);
  // Run one after another in file order, so a row may refer to rows inserted before it.
  for (const statement of statements) await db.execute(sql.raw(statement));
}

describe('the migration files', () => {
  const recorded = JSON.parse(readFileSync(path.join(migrationsFolder, 'meta', '_hashes.json'), 'utf8')) as Record<
    string,
    string
  >;

  it('are each exactly as recorded when they were written', () => {
    // An entry with a migration but no recorded hash is listed too, since undefined differs from
    // the actual hash. A failure therefore shows the tag with both values.
    const changed = journal.entries
      .map((entry, i) => ({ tag: entry.tag, recorded: recorded[entry.tag], actual: migrations[i]?.hash }))
      .filter((entry) => entry.recorded !== entry.actual);
    // A landed migration is never edited: write a new one (npm run db:generate -w server).
    expect(changed).toEqual([]);
  });

  it('keep the baseline as the first migration', () => {
    expect(journal.entries[0]).toMatchObject({ idx: 0, tag: '0000_init', when: 1797768330585 });
    expect(migrations[0]?.hash).toBe('afcdeb07ea6e223d1eaa1e990e98f47283a13626cf0d1ab8a0f317067b70e0ce');
  });
});

describe.each(dbTargets)('upgrading a database made by the baseline (%s)', (target) => {
  let database: Awaited<ReturnType<typeof openScratchDatabase>>;
  afterAll(() => database?.close());

  it('applies every later migration and keeps every row of every table', async () => {
    database = await openScratchDatabase(target);
    const { db, migrationsSchema } = database;
    // The result is the number of migrations applied in this run: 1 for the cut journal, the
    // remaining ones on the next call, and 0 once nothing is left.
    expect(await migrateDatabase(database, { migrationsSchema, migrationsFolder: baselineFolder() })).toBe(1);
    await insertBaselineRows(db);
    const baselineTables = await tablesOf(db);
    const before = await contentOf(db, baselineTables);
    // The fixture must put at least one row in every baseline table. An empty table would pass the
    // comparison after the upgrade without proving that its rows survive.
    const empty = Object.entries(before).filter(([, rows]) => rows.length === 0);
    expect(empty.map(([table]) => table)).toEqual([]);

    expect(await migrateDatabase(database, { migrationsSchema })).toBe(journal.entries.length - 1);
    // The table list taken before the upgrade is used again, so tables added by later migrations
    // do not enter the comparison.
    expect(await contentOf(db, baselineTables)).toEqual(before);
    // The columns added since hold what the rows before them mean.
    expect(
      await rowsOf(db, sql`select id, file, picture is not null as has_picture from payment_proofs order by id`),
    ).toEqual([
      { id: '00000000-0000-4000-8007-000000000001', file: null, has_picture: true },
      { id: '00000000-0000-4000-8007-000000000002', file: null, has_picture: true },
    ]);
    // Rows from before the column existed get their value by type: winner and due stay in view, a
    // reminder does not.
    expect(await rowsOf(db, sql`select type, keep_in_view from notifications order by id`)).toEqual([
      { type: 'winner', keep_in_view: true },
      { type: 'due', keep_in_view: true },
      { type: 'reminder', keep_in_view: false },
    ]);
    expect(await rowsOf(db, sql`select seed is not null as has_seed, method from draws order by id`)).toEqual([
      { has_seed: true, method: 'random' },
      { has_seed: false, method: 'manual' },
    ]);
    // Started again, nothing is left to do.
    expect(await migrateDatabase(database, { migrationsSchema })).toBe(0);

    // The upgraded rows serve the current server: the baseline's session still signs Ani in.
    const app = buildApp({ db, config: testConfig(createClock()) });
    try {
      const response = await app.inject({ url: '/api/wallet/balance', headers: bearer('upgrade-session-token-ani') });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.body).toContain('150000');
    } finally {
      await app.close();
    }
  });
});

describe('a database made by other migrations', () => {
  // Opens a database on a folder of its own and builds by hand the record table that drizzle's
  // migrator keeps, with one row per given hash. The callback gets the database and its folder,
  // and the database is closed even when an expectation in it fails.
  const withRecord = async (hashes: string[], use: (database: Database, dataDir: string) => Promise<void>) => {
    const dataDir = mkdtempSync(path.join(scratchRoot, 'data-'));
    const database = await openDatabase({ dataDir });
    try {
      await database.db.execute(sql.raw('create schema drizzle'));
      await database.db.execute(
        sql.raw(
          'create table drizzle.__drizzle_migrations (id serial primary key, hash text not null, created_at bigint)',
        ),
      );
      // Each record has the same created_at of 1, so the rows differ only in id and hash.
      for (const hash of hashes) {
        await database.db.execute(sql`insert into drizzle.__drizzle_migrations (hash, created_at) values (${hash}, 1)`);
      }
      await use(database, dataDir);
    } finally {
      await database.close();
    }
  };
  const baselineHash = migrations[0]!.hash;

  // The first case has one hash that is not the baseline's. The second has every known hash in
  // order and then one more, so only the extra record can be the reason for its refusal.
  it.each([
    ['a schema from before the baseline', ['0123abcd'], 'from before its schema baseline'],
    [
      'a migration this version does not know',
      [baselineHash, ...migrations.slice(1).map((m) => m.hash), 'ffff'],
      'newer or another version',
    ],
  ])('is refused when it has %s, naming its folder', async (_case, hashes, reason) => {
    await withRecord(hashes, async (database, dataDir) => {
      // The migration is started once and its promise kept. The three expectations look at the
      // same rejection instead of running it three times.
      const refusal = migrateDatabase(database);
      await expect(refusal).rejects.toBeInstanceOf(SchemaMismatchError);
      await expect(refusal).rejects.toThrow(`The data folder ${dataDir}`);
      await expect(refusal).rejects.toThrow(reason);
      // Nothing was run on it.
      const tables = await rowsOf<{ count: number }>(
        database.db,
        sql`select count(*)::int as count from information_schema.tables where table_schema = 'public'`,
      );
      expect(tables[0]?.count).toBe(0);
    });
  });
});

describe.skipIf(!dbTargets.includes('postgres'))('processes starting together on PostgreSQL', () => {
  it('migrate the database once', async () => {
    const first = await openScratchDatabase('postgres');
    // The three further connections use the first one's schema as their search path, so all four
    // compete for the same tables.
    const others = await Promise.all(
      [1, 2, 3].map(() =>
        openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, searchPath: first.migrationsSchema }),
      ),
    );
    try {
      const options = { migrationsSchema: first.migrationsSchema };
      const applied = await Promise.all([first, ...others].map((database) => migrateDatabase(database, options)));
      // Which connection does the work is left open, so the counts are sorted first. One must have
      // applied every migration and the other three none; the default sort compares as text, which
      // still puts "0" before any positive count.
      expect(applied.sort()).toEqual([0, 0, 0, journal.entries.length]);
      const records = await rowsOf<{ hash: string }>(
        first.db,
        sql.raw(`select hash from ${quoteIdent(first.migrationsSchema!)}.__drizzle_migrations order by id`),
      );
      // Each hash must appear once and in journal order; a migration recorded twice would make the
      // list longer.
      expect(records.map((row) => row.hash)).toEqual(migrations.map((m) => m.hash));
    } finally {
      // The others work in the first one's schema, so they are closed before it.
      await Promise.all(others.map((database) => database.close()));
      await first.close();
    }
  });
});

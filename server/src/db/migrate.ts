import path from 'node:path';
import { sql } from 'drizzle-orm';
import { readMigrationFiles, type MigrationMeta } from 'drizzle-orm/migrator';
import { serverDir } from '../paths.js';
import { quoteIdent, type Database } from './client.js';
import type { Db } from './types.js';

export const migrationsFolder = path.join(serverDir, 'drizzle');

export type MigrateOptions = {
  // Where the record of applied migrations lives (drizzle's own place unless a test moves it).
  migrationsSchema?: string;
  migrationsFolder?: string;
};

// The database was made by other migrations than ours: upgrading it would run the wrong SQL.
export class SchemaMismatchError extends Error {
  override name = 'SchemaMismatchError';
}

type Recorded = { hash: string; created_at: string | number | null };

const recordTable = (schema: string) => sql.raw(`${quoteIdent(schema)}."__drizzle_migrations"`);

// The same table drizzle-kit's migrator keeps, so either can read the other's record.
async function readRecord(db: Db, schema: string): Promise<Recorded[]> {
  await db.execute(sql.raw(`create schema if not exists ${quoteIdent(schema)}`));
  await db.execute(
    sql`create table if not exists ${recordTable(schema)} (id serial primary key, hash text not null, created_at bigint)`,
  );
  const result = await db.execute(sql`select hash, created_at from ${recordTable(schema)} order by id`);
  return (result as { rows: Recorded[] }).rows;
}

// The applied migrations must be the first of ours, in order; anything else is refused.
function checkRecord(recorded: Recorded[], migrations: MigrationMeta[], location: string): void {
  const [baseline] = migrations;
  if (recorded.length > 0 && recorded[0]?.hash !== baseline?.hash) {
    throw new SchemaMismatchError(
      `${capitalise(location)} was made by a development version of Kolvima from before its schema baseline ` +
        'and cannot be upgraded. Move it away (or delete it if nothing in it is needed) and start again: ' +
        'the server makes a new one (npm start loads the demo data into it).',
    );
  }
  const stranger = recorded.findIndex((row, i) => row.hash !== migrations[i]?.hash);
  if (stranger !== -1) {
    throw new SchemaMismatchError(
      `${capitalise(location)} has a schema change this version of Kolvima does not know (migration ${stranger + 1} ` +
        `of ${recorded.length}): it was made by a newer or another version. Start that version on it, or ` +
        'restore a backup made by this one.',
    );
  }
}

// Drizzle wraps the driver's error; the SQLSTATE is on it or on its cause.
const causeCode = (error: unknown): unknown =>
  (error as { code?: unknown }).code ?? (error as { cause?: { code?: unknown } }).cause?.code;

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// Brings the database up to the migrations in server/drizzle, once: every process starting
// together takes its turn under one lock, and only the first finds work to do. Each migration
// not yet applied runs in one transaction with its record.
export async function migrateDatabase(database: Database, options: MigrateOptions = {}): Promise<number> {
  const schema = options.migrationsSchema ?? 'drizzle';
  const migrations = readMigrationFiles({ migrationsFolder: options.migrationsFolder ?? migrationsFolder });
  return database.exclusive(`kolvima:migrate:${schema}`, async (db) => {
    const recorded = await readRecord(db, schema);
    checkRecord(recorded, migrations, database.location);
    const pending = migrations.slice(recorded.length);
    if (pending.length === 0) return 0;
    await db.transaction(async (tx) => {
      for (const migration of pending) {
        for (const statement of migration.sql) await tx.execute(sql.raw(statement));
        await tx.execute(
          sql`insert into ${recordTable(schema)} (hash, created_at) values (${migration.hash}, ${migration.folderMillis})`,
        );
      }
    });
    return pending.length;
  });
}

const lastHashes = new Map<string, string | undefined>();

// Whether the last migration of this version is recorded: a query that also proves the database
// answers. Readiness asks it on every probe, so the files are read once.
export async function isSchemaCurrent(db: Db, options: MigrateOptions = {}): Promise<boolean> {
  const folder = options.migrationsFolder ?? migrationsFolder;
  if (!lastHashes.has(folder)) lastHashes.set(folder, readMigrationFiles({ migrationsFolder: folder }).at(-1)?.hash);
  const hash = lastHashes.get(folder);
  if (hash === undefined) return true;
  try {
    const result = await db.execute(
      sql`select 1 as found from ${recordTable(options.migrationsSchema ?? 'drizzle')} where hash = ${hash}`,
    );
    return (result as { rows: unknown[] }).rows.length > 0;
  } catch (error) {
    // No record at all: never migrated.
    if (causeCode(error) === '42P01') return false;
    throw error;
  }
}

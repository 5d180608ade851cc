/*
 * Checks the liveness and readiness routes against a database in three states: empty, migrated and
 * gone. Each test hands a database to probe, which builds a short-lived app on it and folds both
 * answers into one object, so they are compared together. The suite runs once per database target
 * and collects what it opens in one array, closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '@kolvima/server-process';
import { buildApp } from '../src/app.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { createClock, dbTargets, openScratchDatabase, testConfig, type DbTarget } from './helpers.js';

type Probe = { health: number; ready: number; message?: string };

async function probe(database: Database, migrationsSchema?: string): Promise<Probe> {
  const app = buildApp({ db: database.db, config: testConfig(createClock()), migrationsSchema });
  try {
    const health = await app.inject({ url: '/api/health' });
    const ready = await app.inject({ url: '/api/ready' });
    const body = ready.json() as { message?: string };
    return { health: health.statusCode, ready: ready.statusCode, ...(body.message ? { message: body.message } : {}) };
  } finally {
    await app.close();
  }
}

// A database that was there and is gone: PGlite closed under the app, a PostgreSQL server that
// stopped (nothing listens at its address).
const goneDatabase: Record<DbTarget, () => Promise<Database>> = {
  pglite: async () => {
    const database = await openDatabase({});
    await migrateDatabase(database);
    await database.close();
    return database;
  },
  // Opening must succeed even though nothing answers there; the failure has to surface in the
  // readiness route, not here.
  postgres: async () => openDatabase({ databaseUrl: `postgres://kolvima@127.0.0.1:${await freePort()}/kolvima` }),
};

describe.each(dbTargets)('liveness and readiness (%s)', (target) => {
  const opened: Database[] = [];
  // The gone PGlite database was already closed by its factory, so a rejection from this second
  // close is swallowed and does not fail the suite.
  afterAll(() => Promise.all(opened.map((database) => database.close().catch(() => undefined))));
  const scratch = async () => {
    const database = await openScratchDatabase(target);
    opened.push(database);
    return database;
  };

  it('is ready once every migration ran', async () => {
    const database = await scratch();
    // The same database is probed before and after migrating, so the migration alone accounts for
    // the step from 503 to 200.
    expect(await probe(database, database.migrationsSchema)).toEqual({
      health: 200,
      ready: 503,
      message: 'Server belum siap: migrasi basis data belum dijalankan.',
    });
    await migrateDatabase(database, { migrationsSchema: database.migrationsSchema });
    expect(await probe(database, database.migrationsSchema)).toEqual({ health: 200, ready: 200 });
  });

  it('stays alive but is not ready when the database is gone', async () => {
    const database = await goneDatabase[target]();
    opened.push(database);
    expect(await probe(database)).toEqual({
      health: 200,
      ready: 503,
      message: 'Server belum siap: basis data tidak menjawab.',
    });
  });
});

/*
 * Proves that a PostgreSQL backup made with the standard tools brings back a working application.
 * One scratch database is migrated and filled through the HTTP API, dumped to a file and restored
 * into a second, empty one. The two are then compared table by table, and an app started on the
 * copy must serve the uploaded picture. Everything opened or created is recorded in shared lists,
 * which afterAll works through.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { addMember, bearer, createGroup, person } from './arisan-fixtures.js';
import { multipart, pictures } from './fixtures/multipart.js';
import { adminHeaders, createClock, testConfig } from './helpers.js';
import { createScratchPostgres, type ScratchPostgres } from './scratch-postgres.js';
import { available, hasCommand } from './system-tools.js';
import { contentOf, tablesOf } from './table-content.js';

// On PostgreSQL the backup is PostgreSQL's own: pg_dump of the database, pg_restore into a new one,
// proof pictures and all (they are rows there).
const canRun =
  Boolean(process.env.TEST_DATABASE_URL) &&
  available('pg_dump and pg_restore (postgresql-client)', hasCommand('pg_dump') && hasCommand('pg_restore'));

describe.skipIf(!canRun)('a pg_dump and pg_restore round trip', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kolvima-pgdump-'));
  const created: ScratchPostgres[] = [];
  const opened: Database[] = [];
  afterAll(async () => {
    // Connections close before the databases are dropped, since PostgreSQL refuses a plain drop
    // while other sessions are connected.
    await Promise.all(opened.map((database) => database.close()));
    await Promise.all(created.map((database) => database.drop()));
    rmSync(scratch, { recursive: true, force: true });
  }, 60_000);

  const appOn = async (url: string) => {
    const database = await openDatabase({ databaseUrl: url });
    // Recorded before the app is built, so the connection is still closed if the app fails to
    // start.
    opened.push(database);
    const app = buildApp({ db: database.db, config: testConfig(createClock(), { databaseUrl: url }) });
    await app.ready();
    return { app, db: database.db, database };
  };

  it('keeps every row and every proof picture', async () => {
    const source = await createScratchPostgres('kolvima_dump_from');
    const target = await createScratchPostgres('kolvima_dump_to');
    created.push(source, target);
    const from = await appOn(source.url);
    // Only the source is migrated. The target stays empty, because pg_restore creates the tables
    // itself and would report errors for those already there.
    await migrateDatabase(from.database);

    const owner = await person(from.app, 'Siti Rahayu');
    const member = await person(from.app, 'Budi Santoso');
    const group = await createGroup(from.app, owner);
    await addMember(from.app, group.id, member);
    const dues = await from.app.inject({ url: '/api/payments', headers: bearer(member.token) });
    // Joining the group gave the member a due, and the proof is uploaded against it.
    const due = (dues.json() as { data: { id: string }[] }).data[0]!;
    const picture = pictures.sized(512 * 1024);
    const form = multipart([{ name: 'photo', filename: 'bukti.jpg', type: 'image/jpeg', value: picture }]);
    const upload = await from.app.inject({
      method: 'POST',
      url: `/api/payments/${due.id}/proof`,
      headers: { ...bearer(member.token), ...form.headers },
      payload: form.body,
    });
    expect(upload.statusCode, upload.body).toBe(200);

    const file = path.join(scratch, 'kolvima.dump');
    // The custom format is one that pg_restore can read. The status is null when the program could
    // not start, so that fails the check as well.
    const dumped = spawnSync('pg_dump', ['--format=custom', `--file=${file}`, `--dbname=${source.url}`]);
    expect(dumped.status, dumped.stderr.toString()).toBe(0);
    // The copy belongs to the role that connects, and grants are left out, so the restore does not
    // depend on the source's roles.
    const restored = spawnSync('pg_restore', ['--no-owner', '--no-privileges', `--dbname=${target.url}`, file]);
    expect(restored.status, restored.stderr.toString()).toBe(0);

    const to = await appOn(target.url);
    // The table list comes from the source, so a table lost on the way cannot quietly drop out of
    // the comparison.
    const tables = await tablesOf(from.db);
    expect(await contentOf(to.db, tables)).toEqual(await contentOf(from.db, tables));
    // The restored database serves: it is current (nothing to migrate) and hands out the picture.
    expect(await migrateDatabase(to.database)).toBe(0);
    const proof = await to.app.inject({ url: `/api/admin/payments/${due.id}/proof`, headers: adminHeaders(to.app) });
    expect(proof.statusCode).toBe(200);
    // Compares the raw bytes, as decoding a picture to text could hide a difference.
    expect(proof.rawPayload.equals(picture)).toBe(true);
    await Promise.all([from.app.close(), to.app.close()]);
  }, 120_000);
});

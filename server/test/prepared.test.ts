/*
 * Exercises named prepared statements on each database target: their results, their recovery after
 * an error, their behaviour around a transaction and, on PostgreSQL, the plan mode they run under.
 * The cases build on each other in order. The first inserts the one row, the later ones read it,
 * and the transaction case changes its word for good.
 */
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/client.js';
import { preparedText } from '../src/db/prepared.js';
import { dbTargets } from './helpers.js';

// A named statement made once and run on every call, on both drivers.
const readWord = preparedText(
  'test_word_by_id',
  `select json_build_array(word, $2::int)::text from prepared_words where id = $1::uuid`,
  ['id', 'times'],
);

/**
 * It takes no parameters, so the name list is empty and callers pass an empty object.
 */
const readPlanMode = preparedText('test_plan_mode', `select current_setting('plan_cache_mode')`, []);

describe.each(dbTargets)('preparedText on %s', (target) => {
  let database: Database;
  // The process id keeps test runs that share one server out of each other's tables.
  const schema = `prepared_${process.pid}`;

  beforeAll(async () => {
    const databaseUrl = process.env.TEST_DATABASE_URL;
    database =
      target === 'postgres' && databaseUrl
        ? await openDatabase({ databaseUrl, searchPath: schema })
        : await openDatabase({});
    // On PostgreSQL the search path already names this schema, so it must exist before the
    // unqualified create table below can land in it.
    await database.db.execute(sql.raw(`create schema if not exists ${schema}`));
    await database.db.execute(sql`create table prepared_words (id uuid primary key, word text not null)`);
  });
  afterAll(async () => {
    await database.db.execute(sql.raw(`drop schema if exists ${schema} cascade`));
    await database.close();
  });

  const id = '5b0c1b9e-7a5c-4d8e-9a51-3f1f8b6c2d10';

  it('reads the one text, or "" for no row, again and again', async () => {
    expect(await readWord(database.db, { id, times: 1 })).toBe('');
    await database.db.execute(sql`insert into prepared_words values (${id}, 'arisan "kita"')`);
    for (const times of [1, 2, 3]) {
      // Values are bound by the order of the name list, id as $1 and times as $2. The quotes in
      // the word show that the text arrives as valid JSON.
      expect(JSON.parse(await readWord(database.db, { id, times }))).toEqual(['arisan "kita"', times]);
    }
  });

  it('refuses bad input with the database error and keeps working after it', async () => {
    // node-postgres' error arrives as the cause of Drizzle's.
    const error: unknown = await readWord(database.db, { id: 'not-a-uuid', times: 1 }).catch(
      (caught: unknown) => caught,
    );
    const { code, cause } = error as { code?: string; cause?: { code?: string } };
    // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type, here a uuid.
    expect(code ?? cause?.code).toBe('22P02');
    expect(JSON.parse(await readWord(database.db, { id, times: 4 }))).toEqual(['arisan "kita"', 4]);
  });

  it('runs inside a transaction, and outside one waits for it instead of seeing its changes', async () => {
    // Two gates fix the order: changed opens once the update is done but not committed, and
    // release lets the transaction commit.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let changed = () => {};
    const hasChanged = new Promise<void>((resolve) => {
      changed = resolve;
    });
    const transaction = database.db.transaction(async (tx) => {
      await tx.execute(sql`update prepared_words set word = 'baru' where id = ${id}`);
      expect(JSON.parse(await readWord(tx, { id, times: 5 }))).toEqual(['baru', 5]);
      changed();
      await held;
    });
    await hasChanged;
    const outside = readWord(database.db, { id, times: 6 });
    // PGlite has a single connection, so the outside read is still waiting after 100 ms.
    // PostgreSQL reads on another connection and answers with the last committed word.
    const early = await Promise.race([outside, new Promise((resolve) => setTimeout(() => resolve('waiting'), 100))]);
    if (target === 'pglite') expect(early).toBe('waiting');
    else expect(JSON.parse(early as string)).toEqual(['arisan "kita"', 6]);
    release();
    await transaction;
    expect(JSON.parse(await readWord(database.db, { id, times: 7 }))).toEqual(['baru', 7]);
    // Lets the waiting read finish before teardown closes the database.
    await outside;
  });

  it.runIf(target === 'postgres')('keeps the general plan for the hot reads only', async () => {
    expect(await readPlanMode(database.db, {})).toBe('force_generic_plan');
    const other = (await database.db.execute(sql`select current_setting('plan_cache_mode') as mode`)) as unknown as {
      rows: { mode: string }[];
    };
    // An ordinary query still sees the default mode, so the setting has not spread to the other
    // connections' work.
    expect(other.rows[0]).toEqual({ mode: 'auto' });
    await database.db.transaction(async (tx) => {
      // Inside a transaction the statement runs on that transaction's connection, which keeps the
      // default.
      expect(await readPlanMode(tx, {})).toBe('auto');
    });
  });
});

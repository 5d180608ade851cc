import { sql } from 'drizzle-orm';
import type { PgPreparedQuery, PreparedQueryConfig } from 'drizzle-orm/pg-core';
import type { DbOrTx } from './types.js';

type Row = Record<string, unknown>;

// A hot read written once as SQL text with named parameters ($1 is params[0], ...), turned into a
// prepared query once per database handle: nothing is built again per request, and on
// PostgreSQL the statement is parsed and planned once per connection under its name.
export function preparedRead<const Name extends string>(
  name: string,
  text: string,
  params: readonly Name[],
): (db: DbOrTx, values: Record<Name, unknown>) => Promise<Row[]> {
  const query = { sql: text, params: params.map((param) => sql.placeholder(param)) };
  const byHandle = new WeakMap<DbOrTx, PgPreparedQuery<PreparedQueryConfig>>();
  return async (db, values) => {
    let prepared = byHandle.get(db);
    if (!prepared) {
      prepared = db._.session.prepareQuery(query, undefined, name, false);
      byHandle.set(db, prepared);
    }
    // Both drivers answer a query without mapped fields with their own result, rows as objects.
    const result = (await prepared.execute(values)) as { rows: Row[] };
    return result.rows;
  };
}

// A query-builder statement prepared once per database handle (its placeholders filled per call).
export function oncePerHandle<T>(build: (db: DbOrTx) => T): (db: DbOrTx) => T {
  const byHandle = new WeakMap<DbOrTx, T>();
  return (db) => {
    let built = byHandle.get(db);
    if (built === undefined) {
      built = build(db);
      byHandle.set(db, built);
    }
    return built;
  };
}

// A read whose one row and column is text the database wrote (a JSON list), '' for no row.
export function preparedText<const Name extends string>(
  name: string,
  text: string,
  params: readonly Name[],
): (db: DbOrTx, values: Record<Name, unknown>) => Promise<string> {
  const read = preparedRead(name, text, params);
  return async (db, values) => {
    const [row] = await read(db, values);
    const value = row ? Object.values(row)[0] : undefined;
    return typeof value === 'string' ? value : '';
  };
}

// A timestamp as JavaScript's toISOString writes it (UTC, milliseconds cut, not rounded, like
// the drivers' Date), so a list the database writes reads the same as one built in Node.
export const isoTimestamp = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

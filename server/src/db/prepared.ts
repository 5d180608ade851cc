import type { PGlite } from '@electric-sql/pglite';
import { sql, type SQL } from 'drizzle-orm';
import type { PgPreparedQuery, PreparedQueryConfig } from 'drizzle-orm/pg-core';
import { serialize } from 'pg-protocol';
import type { DbOrTx } from './types.js';

type Row = Record<string, unknown>;

// A database handle's own handle for the hot reads (PostgreSQL: a pool whose statements keep
// their general plan); a transaction's handle has none, and reads inside the transaction.
const hotReadHandles = new WeakMap<DbOrTx, DbOrTx>();

export function useForHotReads(db: DbOrTx, readHandle: DbOrTx): void {
  hotReadHandles.set(db, readHandle);
}

// The embedded database behind a handle, when the handle is the database itself (a transaction's
// handle already holds PGlite's locks, and goes the usual way).
function pgliteOf(db: DbOrTx): PGlite | undefined {
  const client = (db as { $client?: unknown }).$client;
  const candidate = client as Partial<PGlite> | undefined;
  return typeof candidate?.execProtocol === 'function' && typeof candidate._runExclusiveTransaction === 'function'
    ? (client as PGlite)
    : undefined;
}

const joinMessages = (...parts: Uint8Array[]) => {
  const message = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(part, offset);
    offset += part.length;
  }
  return message;
};

const textParameter = (value: unknown): string | null =>
  value === null || value === undefined ? null : value instanceof Date ? value.toISOString() : String(value);

// PGlite's query() parses, describes and plans a statement on every call, in five round trips
// through the WebAssembly engine; a named statement is parsed once and each call is one bind
// and execute. Taken under PGlite's own locks, so it never lands inside another caller's
// transaction; a read, so the file system needs no sync after it.
function pgliteTextRead(name: string, text: string) {
  const parsed = new WeakSet<PGlite>();
  return async (client: PGlite, values: readonly unknown[]): Promise<string> =>
    client._runExclusiveTransaction(() =>
      client._runExclusiveQuery(async () => {
        if (!parsed.has(client)) {
          await client.execProtocol(joinMessages(serialize.parse({ name, text, types: [] }), serialize.sync()), {
            syncToFs: false,
          });
          parsed.add(client);
        }
        const bind = serialize.bind({ statement: name, values: values.map(textParameter) });
        const { messages } = await client.execProtocol(joinMessages(bind, serialize.execute({}), serialize.sync()), {
          syncToFs: false,
        });
        const row = messages.find((message) => message.name === 'dataRow') as { fields: (string | null)[] } | undefined;
        return row?.fields[0] ?? '';
      }),
    );
}

// A hot read whose one row and column is text the database wrote (a JSON list or record), ''
// for no row. Written once as SQL text with named parameters ($1 is params[0], ...): nothing is
// built again per request. On PostgreSQL it is a named statement, parsed and planned once per
// connection; on PGlite, one named statement in the engine.
export function preparedText<const Name extends string>(
  name: string,
  text: string,
  params: readonly Name[],
): (db: DbOrTx, values: Record<Name, unknown>) => Promise<string> {
  const query = { sql: text, params: params.map((param) => sql.placeholder(param)) };
  const byHandle = new WeakMap<DbOrTx, PgPreparedQuery<PreparedQueryConfig>>();
  const embedded = pgliteTextRead(name, text);
  return async (db, values) => {
    const pglite = pgliteOf(db);
    if (pglite)
      return embedded(
        pglite,
        params.map((param) => values[param]),
      );
    const handle = hotReadHandles.get(db) ?? db;
    let prepared = byHandle.get(handle);
    if (!prepared) {
      prepared = handle._.session.prepareQuery(query, undefined, name, false);
      byHandle.set(handle, prepared);
    }
    // Both drivers answer a query without mapped fields with their own result, rows as objects.
    const { rows } = (await prepared.execute(values)) as { rows: Row[] };
    const value = rows[0] ? Object.values(rows[0])[0] : undefined;
    return typeof value === 'string' ? value : '';
  };
}

// The text of a write that answers with what the database wrote (update ... returning), '' for
// no row: the text column of its one row.
export async function writtenText(db: DbOrTx, query: SQL): Promise<string> {
  const { rows } = (await db.execute(query)) as { rows: Row[] };
  const value = rows[0] ? Object.values(rows[0])[0] : undefined;
  return typeof value === 'string' ? value : '';
}

// A record the database wrote as JSON text, read back where an answer is built in Node; nothing
// for ''. Its shape is the statement's, checked against the response schemas by the tests.
export function parseRecord<T>(text: string): T | undefined {
  return text === '' ? undefined : (JSON.parse(text) as T);
}

// A timestamp as JavaScript's toISOString writes it (UTC, milliseconds cut, not rounded, like
// the drivers' Date), so a list the database writes reads the same as one built in Node.
export const isoTimestamp = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

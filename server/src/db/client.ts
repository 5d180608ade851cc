import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { drizzle as drizzlePostgres } from 'drizzle-orm/node-postgres';
import pg from 'pg';
import { lockDataDir } from './data-dir-lock.js';
import { useForHotReads } from './prepared.js';
import * as schema from './schema.js';
import type { Db } from './types.js';

export type DatabaseDriver = 'pglite' | 'postgres';

export type DatabaseOptions = {
  databaseUrl?: string;
  // PGlite's folder; without it (and without databaseUrl) the database lives in memory.
  dataDir?: string;
  // PostgreSQL only: the schema to work in (tests get one each).
  searchPath?: string;
  poolSize?: number;
};

export type Database = {
  db: Db;
  driver: DatabaseDriver;
  // What an operator is told the database is: the data folder, or the server and database name.
  location: string;
  // Runs work alone among every process on this database: on PostgreSQL under a session
  // advisory lock named by key, on one connection that work gets; PGlite has one process anyway.
  exclusive: <T>(key: string, work: (db: Db) => Promise<T>) => Promise<T>;
  // PGlite in a data folder: the engine's dump of it (a gzipped tar), taken while every query waits.
  dump?: () => Promise<Blob>;
  // Calls onNotify on every NOTIFY of the channel by any process on this database; the answer
  // stops listening.
  listen: (channel: string, onNotify: () => void) => Promise<() => Promise<void>>;
  close: () => Promise<void>;
};

export const pgliteDir = (dataDir: string) => path.join(dataDir, 'db');

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const searchPath = options.searchPath ? [`-c search_path=${quoteIdent(options.searchPath)}`] : [];
    const openPool = (settings: string[]) => {
      const pool = new pg.Pool({
        connectionString: options.databaseUrl,
        max: options.poolSize ?? 10,
        ...(settings.length > 0 ? { options: settings.join(' ') } : {}),
      });
      // An idle client losing its connection must not take the process down.
      pool.on('error', () => undefined);
      return pool;
    };
    const pool = openPool(searchPath);
    // The hot reads are named statements made once per connection. Left to itself, PostgreSQL
    // plans such a statement again on every call when it guesses the general plan dearer: for the
    // dashboard that planning cost more than running it, and the general plan is as good. They
    // get connections of their own, so every other statement keeps the plan made for its values.
    const readPool = openPool(['-c plan_cache_mode=force_generic_plan', ...searchPath]);
    const db = drizzlePostgres(pool, { schema }) as unknown as Db;
    useForHotReads(db, drizzlePostgres(readPool, { schema }) as unknown as Db);
    return {
      db,
      driver: 'postgres',
      location: `the database ${describeUrl(options.databaseUrl)}`,
      exclusive: async (key, work) => {
        const client = await pool.connect();
        try {
          await client.query('select pg_advisory_lock(hashtext($1))', [key]);
          try {
            return await work(drizzlePostgres(client, { schema }) as unknown as Db);
          } finally {
            await client.query('select pg_advisory_unlock(hashtext($1))', [key]);
          }
        } finally {
          client.release();
        }
      },
      listen: (channel, onNotify) =>
        listenOnPostgres({ connectionString: options.databaseUrl!, searchPath }, channel, onNotify),
      close: async () => {
        await Promise.all([pool.end(), readPool.end()]);
      },
    };
  }
  if (!options.dataDir) {
    const client = new PGlite();
    await client.waitReady;
    const db = drizzlePglite(client, { schema }) as unknown as Db;
    return {
      db,
      driver: 'pglite',
      location: 'the in-memory database',
      exclusive: (_key, work) => work(db),
      listen: (channel, onNotify) => client.listen(channel, () => onNotify()),
      close: () => client.close(),
    };
  }
  const { dataDir } = options;
  mkdirSync(dataDir, { recursive: true });
  const release = await lockDataDir(dataDir);
  try {
    const client = new PGlite(pgliteDir(dataDir));
    await client.waitReady;
    const db = drizzlePglite(client, { schema }) as unknown as Db;
    return {
      db,
      driver: 'pglite',
      location: `the data folder ${dataDir}`,
      exclusive: (_key, work) => work(db),
      dump: () => client.dumpDataDir('gzip'),
      listen: (channel, onNotify) => client.listen(channel, () => onNotify()),
      close: async () => {
        try {
          await client.close();
        } finally {
          await release();
        }
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}

const RECONNECT_MS = 5_000;

// LISTEN holds a connection of its own, outside the pools. A lost connection is opened again
// after a pause; what it missed meanwhile, the listener's own polling finds.
async function listenOnPostgres(
  settings: { connectionString: string; searchPath: string[] },
  channel: string,
  onNotify: () => void,
): Promise<() => Promise<void>> {
  let isClosed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const connect = async () => {
    const next = new pg.Client({
      connectionString: settings.connectionString,
      ...(settings.searchPath.length > 0 ? { options: settings.searchPath.join(' ') } : {}),
    });
    next.on('notification', (message) => {
      if (message.channel === channel) onNotify();
    });
    next.on('error', () => drop(next));
    next.on('end', () => drop(next));
    try {
      await next.connect();
      await next.query(`listen ${quoteIdent(channel)}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    client = next;
  };
  const connectLater = () => {
    if (isClosed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      if (!isClosed) connect().catch(connectLater);
    }, RECONNECT_MS);
    retry.unref();
  };
  const drop = (lost: pg.Client) => {
    if (client !== lost) return;
    client = undefined;
    lost.end().catch(() => undefined);
    connectLater();
  };
  await connect();
  return async () => {
    isClosed = true;
    clearTimeout(retry);
    const open = client;
    client = undefined;
    await open?.end().catch(() => undefined);
  };
}

// host:port/name of a connection URL, never its user or password.
export function describeUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `${url.host}${url.pathname}`;
  } catch {
    return '(DATABASE_URL)';
  }
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe SQL identifier: ${name}`);
  return `"${name}"`;
}

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { quoteIdent } from '../src/db/client.js';

export type ScratchPostgres = {
  url: string;
  // A query on the scratch database through a connection of its own.
  query: <T extends pg.QueryResultRow>(text: string, values?: unknown[]) => Promise<T[]>;
  drop: () => Promise<void>;
};

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

// A database of its own on TEST_DATABASE_URL's server, for servers that run in processes of their
// own (they migrate into its own "drizzle" schema, as in production).
export async function createScratchPostgres(prefix: string): Promise<ScratchPostgres> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  await withClient(serverUrl, (client) => client.query(`create database ${quoteIdent(name)}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    query: (text, values) => withClient(url.toString(), async (client) => (await client.query(text, values)).rows),
    drop: () =>
      withClient(serverUrl, (client) => client.query(`drop database if exists ${quoteIdent(name)} with (force)`)).then(
        () => undefined,
      ),
  };
}

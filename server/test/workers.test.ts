import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerProcess } from '../bench/server-process.js';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { quoteIdent } from '../src/db/client.js';
import { migrationsFolder } from '../src/db/migrate.js';
import { otpRules } from '../src/modules/auth/otp-rules.js';
import type { OtpListing } from './helpers.js';

// The real server with KOLVIMA_WORKERS=2 on PostgreSQL: whichever worker takes a request, the
// limits, sessions and code counters hold as for one process, and the start-up work runs once.
const databaseUrl = process.env.TEST_DATABASE_URL;
const ADMIN_TOKEN = 'workers-test-admin-token-0123456789';

type Answer = { status: number; body: { success?: boolean; message?: string; token?: string; data?: unknown } };

// A connection of its own per request, so the primary hands the requests to both workers in turn.
function call(origin: string, method: string, url: string, token?: string, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${origin}/api${url}`,
      {
        method,
        agent: false,
        headers: {
          connection: 'close',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const times = <T>(count: number, make: () => Promise<T>) => Promise.all(Array.from({ length: count }, make));

describe.skipIf(!databaseUrl)('the server with two workers on PostgreSQL', () => {
  const database = `kolvima_workers_${randomBytes(4).toString('hex')}`;
  let scratchUrl = '';
  let dataDir = '';
  let server: ServerProcess;
  let limited: ServerProcess;

  const withAdmin = async <T>(use: (client: pg.Client) => Promise<T>, url = databaseUrl!) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await use(client);
    } finally {
      await client.end();
    }
  };

  const codeOf = async (phone: string) => {
    const listing = (await call(server.origin, 'GET', '/admin/otp', ADMIN_TOKEN)).body.data as OtpListing[];
    const code = listing.find((row) => row.phone.endsWith(phone.slice(1)))?.code;
    if (!code) throw new Error(`no code waiting for ${phone}`);
    return code;
  };

  beforeAll(async () => {
    await withAdmin((client) => client.query(`create database ${quoteIdent(database)}`));
    const url = new URL(databaseUrl!);
    url.pathname = `/${database}`;
    scratchUrl = url.toString();
    dataDir = mkdtempSync(path.join(tmpdir(), 'kolvima-workers-'));
    const env = { DATABASE_URL: scratchUrl, ADMIN_TOKEN, KOLVIMA_WORKERS: '2', AUTH_RATE_LIMIT_MAX: '1000' };
    server = await startServer({ ...env, KOLVIMA_DATA_DIR: path.join(dataDir, 'a'), KOLVIMA_SEED: 'true' });
    limited = await startServer({ ...env, KOLVIMA_DATA_DIR: path.join(dataDir, 'b'), RATE_LIMIT_MAX: '20' });
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
    await limited?.stop();
    await withAdmin((client) => client.query(`drop database if exists ${quoteIdent(database)} with (force)`));
    rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('lets a client through no more often than the limit, across both workers', async () => {
    const statuses = (await times(40, () => call(limited.origin, 'GET', '/health'))).map((answer) => answer.status);
    const passed = statuses.filter((status) => status === 200).length;
    // Each worker lets its share of 10 through (less the start-up check's request): more than one
    // share means both took requests, and together they never pass more than the limit.
    expect(passed).toBeGreaterThan(10);
    expect(passed).toBeLessThanOrEqual(20);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
  });

  it('honours a session on every worker, and its sign-out on every worker at once', async () => {
    const phone = '081277712345';
    expect(
      (await call(server.origin, 'POST', '/auth/login', undefined, { phone, fullname: 'Dua Pekerja' })).status,
    ).toBe(200);
    const verified = await call(server.origin, 'POST', '/auth/verify-otp', undefined, {
      phone,
      otp: await codeOf(phone),
    });
    const token = verified.body.token!;
    expect((await times(6, () => call(server.origin, 'GET', '/user', token))).map((a) => a.status)).toEqual(
      Array(6).fill(200),
    );
    expect((await call(server.origin, 'POST', '/auth/logout', token)).status).toBe(200);
    expect((await times(6, () => call(server.origin, 'GET', '/user', token))).map((a) => a.status)).toEqual(
      Array(6).fill(401),
    );
  });

  it("counts a code's wrong tries in the database, whichever worker takes them", async () => {
    const phone = '081277712399';
    expect(
      (await call(server.origin, 'POST', '/auth/login', undefined, { phone, fullname: 'Tebak Kode' })).status,
    ).toBe(200);
    const code = await codeOf(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < otpRules.maxAttemptsPerCode; i++) {
      expect((await call(server.origin, 'POST', '/auth/verify-otp', undefined, { phone, otp: wrong })).status).toBe(
        401,
      );
    }
    // Every try has been counted, so even the right code is refused now.
    const late = await call(server.origin, 'POST', '/auth/verify-otp', undefined, { phone, otp: code });
    expect(late.status).not.toBe(200);
    expect(late.body.token).toBeUndefined();
  });

  it('migrated and seeded the database once, before the workers started', async () => {
    const [users, migrations] = await withAdmin(
      async (client) =>
        Promise.all([
          client.query<{ count: string }>(`select count(*) from users where phone = '+6281234567890'`),
          client.query<{ count: string }>(`select count(*) from drizzle.__drizzle_migrations`),
        ]),
      scratchUrl,
    );
    expect(users.rows[0]?.count).toBe('1');
    expect(migrations.rows[0]?.count).toBe(String(readMigrationFiles({ migrationsFolder }).length));
  });
});

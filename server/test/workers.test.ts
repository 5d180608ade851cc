/*
 * Starts two servers as separate processes, each with two workers, and checks over HTTP that state
 * holds whichever worker answers. Both servers share one scratch PostgreSQL database but have
 * their own data folders; one is seeded, the other has a low request limit. The sign-in tests
 * register a phone, read its code through the admin listing and then verify it. The last test
 * skips HTTP and counts rows in the database directly. Without TEST_DATABASE_URL the whole suite
 * is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { migrationsFolder } from '../src/db/migrate.js';
import { otpRules } from '../src/modules/auth/otp-rules.js';
import type { OtpListing } from './helpers.js';
import { call, times } from './real-http.js';
import { createScratchPostgres, type ScratchPostgres } from './scratch-postgres.js';
import { currentTermsVersion } from '../src/lib/terms.js';

const terms = { terms_version: currentTermsVersion };

// The real server with KOLVIMA_WORKERS=2 on PostgreSQL: whichever worker takes a request, the
// limits, sessions and code counters hold as for one process, and the start-up work runs once.
const databaseUrl = process.env.TEST_DATABASE_URL;
const ADMIN_TOKEN = 'workers-test-admin-token-0123456789';

describe.skipIf(!databaseUrl)('the server with two workers on PostgreSQL', () => {
  let database: ScratchPostgres;
  let dataDir = '';
  let server: RunningServer;
  let limited: RunningServer;

  // Matches on the end of the number because the leading 0 gives way to a country prefix in
  // international form: 081277712345 is cut to 81277712345, which +6281277712345 also ends with.
  // Throwing when nothing matches makes a missing code fail here rather than as a puzzling
  // verify-otp answer.
  const codeOf = async (phone: string) => {
    const listing = (await call(server.origin, 'GET', '/admin/otp', { token: ADMIN_TOKEN })).body.data as OtpListing[];
    const code = listing.find((row) => row.phone.endsWith(phone.slice(1)))?.code;
    if (!code) throw new Error(`no code waiting for ${phone}`);
    return code;
  };

  beforeAll(async () => {
    database = await createScratchPostgres('kolvima_workers');
    dataDir = mkdtempSync(path.join(tmpdir(), 'kolvima-workers-'));
    const env = { DATABASE_URL: database.url, ADMIN_TOKEN, KOLVIMA_WORKERS: '2', AUTH_RATE_LIMIT_MAX: '1000' };
    server = await spawnServer({ env: { ...env, KOLVIMA_DATA_DIR: path.join(dataDir, 'a'), KOLVIMA_SEED: 'true' } });
    // Starts after the first server is up, on the same database, so it must cope with a schema
    // that is already migrated. The limit of 20 stays on this server alone; on the other it could
    // turn the sign-in tests' expected statuses into 429.
    limited = await spawnServer({ env: { ...env, KOLVIMA_DATA_DIR: path.join(dataDir, 'b'), RATE_LIMIT_MAX: '20' } });
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever did start is still cleaned
    // up. Both servers stop before the drop, since PostgreSQL refuses to drop a database that
    // still has connections.
    await server?.stop();
    await limited?.stop();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('lets a client through no more often than the limit, across both workers', async () => {
    // Forty requests are twice the limit of 20, so at least 20 of them have to be refused.
    const statuses = (await times(40, () => call(limited.origin, 'GET', '/health'))).map((answer) => answer.status);
    const passed = statuses.filter((status) => status === 200).length;
    // Each worker lets its share of 10 through (less the start-up check's request): more than one
    // share means both took requests, and together they never pass more than the limit.
    expect(passed).toBeGreaterThan(10);
    expect(passed).toBeLessThanOrEqual(20);
    // Refusals must be 429 exactly, so a crash or a 500 can't pass for rate limiting.
    expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
  });

  it('honours a session on every worker, and its sign-out on every worker at once', async () => {
    const phone = '081277712345';
    expect(
      (await call(server.origin, 'POST', '/auth/register', { body: { phone, fullname: 'Dua Pekerja', ...terms } }))
        .status,
    ).toBe(201);
    const verified = await call(server.origin, 'POST', '/auth/verify-otp', {
      body: {
        phone,
        otp: await codeOf(phone),
      },
    });
    const token = verified.body.token!;
    // One request would reach only one worker; six give both a chance to answer for the same
    // token.
    expect((await times(6, () => call(server.origin, 'GET', '/user', { token }))).map((a) => a.status)).toEqual(
      Array(6).fill(200),
    );
    expect((await call(server.origin, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await times(6, () => call(server.origin, 'GET', '/user', { token }))).map((a) => a.status)).toEqual(
      Array(6).fill(401),
    );
  });

  it("counts a code's wrong tries in the database, whichever worker takes them", async () => {
    const phone = '081277712399';
    const body = { phone, fullname: 'Tebak Kode', ...terms };
    expect((await call(server.origin, 'POST', '/auth/register', { body })).status).toBe(201);
    const code = await codeOf(phone);
    // The guess must differ from the real code, or the first try would sign in instead of giving
    // 401.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < otpRules.maxAttemptsPerCode; i++) {
      expect((await call(server.origin, 'POST', '/auth/verify-otp', { body: { phone, otp: wrong } })).status).toBe(401);
    }
    // Every try has been counted, so even the right code is refused now.
    const late = await call(server.origin, 'POST', '/auth/verify-otp', { body: { phone, otp: code } });
    expect(late.status).not.toBe(200);
    expect(late.body.token).toBeUndefined();
  });

  it('migrated and seeded the database once, before the workers started', async () => {
    const users = await database.query<{ count: string }>(`select count(*) from users where phone = '+6281234567890'`);
    const migrations = await database.query<{ count: string }>(`select count(*) from drizzle.__drizzle_migrations`);
    expect(users[0]?.count).toBe('1');
    // Compared as text because PostgreSQL's count is a bigint, typed here as a string. The
    // expected number comes from the migrations folder, so adding a migration needs no change
    // here, while one recorded twice would make the count too high.
    expect(migrations[0]?.count).toBe(String(readMigrationFiles({ migrationsFolder }).length));
  });
});

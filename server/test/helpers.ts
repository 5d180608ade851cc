import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { defaults, type Config } from '../src/config.js';
import { openDatabase, quoteIdent, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import type { Db } from '../src/db/types.js';
import { normalizePhone } from '../src/lib/phone.js';
import type { WaitingCodeJson } from '../src/modules/auth/schemas.js';
import type { UserJson } from '../src/modules/user/schemas.js';

export type DbTarget = 'pglite' | 'postgres';

// PGlite always; a real PostgreSQL too when TEST_DATABASE_URL names one.
export const dbTargets: DbTarget[] = process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

// A clock the tests move by hand; it starts at the real time.
export type TestClock = { now: () => Date; set: (date: Date | string) => void; advance: (ms: number) => void };

export function createClock(): TestClock {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    set: (date) => {
      offset = new Date(date).getTime() - Date.now();
    },
    advance: (ms) => {
      offset += ms;
    },
  };
}

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  target: DbTarget;
  // PostgreSQL: the test's own schema, for a second connection to work in.
  schema: string | undefined;
  close: () => Promise<void>;
};

export type TestAppOptions = {
  target?: DbTarget;
  config?: Partial<Config>;
  // Runs on the app before its plugins load (a hook that sees every route as it is added).
  beforeReady?: (app: FastifyInstance) => void;
  // Where the app logs (with config.logLevel), for a test that reads what was logged.
  logger?: FastifyServerOptions['logger'];
};

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';
export const TEST_OTP_SECRET = 'test-otp-secret-0123456789abcdef';

export function testConfig(clock: TestClock, overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: undefined,
    dataDir: '/nonexistent/kolvima-test',
    proofDir: undefined,
    env: 'production',
    operatorWhatsapp: defaults.operatorWhatsapp,
    whatsapp: undefined,
    // Nothing is sent unless a test runs the jobs; one that does points this at its fake.
    push: {
      sendUrl: 'http://127.0.0.1:9/push/send',
      receiptsUrl: 'http://127.0.0.1:9/push/getReceipts',
      accessToken: undefined,
    },
    appLinks: { androidPackage: defaults.androidPackage, androidFingerprints: [], iosAppId: undefined },
    reminderHour: defaults.reminderHour,
    fourEyesAmount: defaults.fourEyesAmount,
    deskOrigin: undefined,
    adminToken: TEST_ADMIN_TOKEN,
    otpSecret: TEST_OTP_SECRET,
    webDir: '/nonexistent/kolvima-web',
    logLevel: 'silent',
    // High enough for any test file; the rate-limit tests lower them.
    workers: 1,
    redisUrl: undefined,
    rateLimitMax: 100_000,
    authRateLimitMax: 100_000,
    trustProxy: false,
    headersTimeoutMs: defaults.headersTimeoutMs,
    requestTimeoutMs: defaults.requestTimeoutMs,
    keepAliveTimeoutMs: defaults.keepAliveTimeoutMs,
    shutdownGraceMs: defaults.shutdownGraceMs,
    shouldSeedDemo: false,
    now: clock.now,
    ...overrides,
  };
}

export type ScratchDatabase = Database & { migrationsSchema: string | undefined };

// An empty database of its own, no migration applied: PGlite in memory, or on PostgreSQL a schema
// of its own (dropped on close), so files can run in parallel on one server.
export async function openScratchDatabase(target: DbTarget): Promise<ScratchDatabase> {
  if (target === 'pglite') return { ...(await openDatabase({})), migrationsSchema: undefined };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${quoteIdent(schema)}`);
  await admin.end();
  const database = await openDatabase({ databaseUrl: url, searchPath: schema, poolSize: 20 });
  return {
    ...database,
    migrationsSchema: schema,
    close: async () => {
      await database.close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop schema ${quoteIdent(schema)} cascade`);
      await cleanup.end();
    },
  };
}

async function openTarget(target: DbTarget) {
  const database = await openScratchDatabase(target);
  await migrateDatabase(database, { migrationsSchema: database.migrationsSchema });
  return database;
}

// A fresh database with every migration, and the app on it (used through app.inject). As in
// production, the embedded database keeps proof pictures as files (in a folder of the test's own)
// and PostgreSQL keeps them as rows, unless the test names a proof folder (or none).
export async function createTestApp(targetOrOptions: DbTarget | TestAppOptions = {}): Promise<TestApp> {
  const options = typeof targetOrOptions === 'string' ? { target: targetOrOptions } : targetOrOptions;
  const target = options.target ?? 'pglite';
  const clock = createClock();
  const database = await openTarget(target);
  const ownProofDir =
    target === 'pglite' && !(options.config && 'proofDir' in options.config)
      ? mkdtempSync(path.join(tmpdir(), 'kolvima-proofs-'))
      : undefined;
  const app = buildApp({
    db: database.db,
    config: testConfig(clock, { ...(ownProofDir ? { proofDir: ownProofDir } : {}), ...options.config }),
    migrationsSchema: database.migrationsSchema,
    ...(options.logger ? { logger: options.logger } : {}),
  });
  options.beforeReady?.(app);
  await app.ready();
  return {
    app,
    db: database.db,
    clock,
    target,
    schema: database.migrationsSchema,
    close: async () => {
      await app.close();
      await database.close();
      if (ownProofDir) rmSync(ownProofDir, { recursive: true, force: true });
    },
  };
}

export const adminHeaders = (app: FastifyInstance) => ({ authorization: `Bearer ${app.config.adminToken}` });

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type OtpListing = WaitingCodeJson;

// The current code of a phone, read the way the operator does.
export async function currentCode(app: FastifyInstance, phone: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: '/api/admin/otp', headers: adminHeaders(app) });
  expect(response.statusCode, response.body).toBe(200);
  const listing = (response.json() as { data: OtpListing[] }).data;
  const entry = listing.find((row) => row.phone === normalizePhone(phone));
  if (!entry?.code) throw new Error(`No code waiting for ${phone}`);
  return entry.code;
}

export type SignedIn = { token: string; user: UserJson; headers: { authorization: string } };

// Signs in through the real login and code verification; a new phone becomes an account.
export async function signIn(app: FastifyInstance, account: { phone: string; fullname: string }): Promise<SignedIn> {
  const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: account });
  expect(login.statusCode, login.body).toBe(200);
  const otp = await currentCode(app, account.phone);
  const verify = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { phone: account.phone, otp },
  });
  expect(verify.statusCode, verify.body).toBe(200);
  const { token, user } = verify.json() as { token: string; user: UserJson };
  return { token, user, headers: bearer(token) };
}

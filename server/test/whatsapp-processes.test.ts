/*
 * Runs spawned servers end to end and judges them by what reaches the fake Graph API and, in the
 * second suite, by the rows in the database. The fake starts first, because its URL is part of the
 * environment each server is spawned with. One suite stops a server and starts another on the same
 * data folder, then looks for the reply the first could not deliver. The other lets two servers
 * share one scratch PostgreSQL database and compares jobs, notices and messages with the unpaid
 * dues counted beforehand. Servers are stopped before their folders and database are removed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { and, eq, gte, inArray } from 'drizzle-orm';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import { openDatabase, quoteIdent, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import * as schema from '../src/db/schema.js';
import { jakartaToday } from '../src/lib/dates.js';
import { listUnpaidDuesUntil } from '../src/modules/payments/repository.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { startFakeGraph, type FakeGraph } from './fixtures/fake-graph.js';
import { inboundDelivery, signDelivery } from './fixtures/webhook-delivery.js';
import type { OtpListing } from './helpers.js';
import { currentTermsVersion } from '../src/lib/terms.js';

// The real server in processes of its own (src/main.ts), with WhatsApp pointed at a fake Graph API:
// work queued by one process outlives it, and the daily reminder runs once however many run.

const ADMIN_TOKEN = 'whatsapp-processes-admin-token-0123';
const APP_SECRET = 'processes-app-secret-0123456789';

const whatsappEnv = (graph: FakeGraph) => ({
  ADMIN_TOKEN,
  OPERATOR_WHATSAPP: '6281100009999',
  WHATSAPP_APP_SECRET: APP_SECRET,
  WHATSAPP_VERIFY_TOKEN: 'processes-verify-token',
  WHATSAPP_ACCESS_TOKEN: 'processes-access-token',
  WHATSAPP_PHONE_NUMBER_ID: '109876543210',
  WHATSAPP_API_URL: graph.apiUrl,
});

const startKolvima = (env: Record<string, string>): Promise<RunningServer> => spawnServer({ env });

// Waits for a condition the servers bring about on their own, checking it every 100 ms.
async function until(what: string, condition: () => Promise<boolean>, timeoutMs = 45_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition runs at least once. A
  // condition that never settles is not cut short here. At 45 seconds this gives up well before
  // the tests' own 120, so the error names what was missing.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const post = (origin: string, url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${origin}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('a reply queued before a restart', () => {
  let graph: FakeGraph;
  let dataDir: string;
  let server: RunningServer | undefined;

  beforeAll(async () => {
    graph = await startFakeGraph();
    dataDir = mkdtempSync(path.join(tmpdir(), 'kolvima-restart-'));
  });
  afterAll(async () => {
    await server?.stop();
    await graph?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('goes out from the next process once the Graph API is back', { timeout: 120_000 }, async () => {
    const env = { ...whatsappEnv(graph), KOLVIMA_DATA_DIR: dataDir };
    // One phone in three spellings: 081377001001 at sign-up, 6281377001001 as the webhook's
    // sender, +6281377001001 in the admin listing.
    const phone = '081377001001';
    server = await startKolvima(env);
    const signUp = JSON.stringify({ phone, fullname: 'Sempat Mati', terms_version: currentTermsVersion });
    expect((await post(server.origin, '/auth/register', signUp)).status).toBe(201);
    // The Graph API is down while the first process runs.
    graph.answerEvery({ status: 500 });
    const raw = inboundDelivery('109876543210', [{ from: '6281377001001', id: 'wamid.restart' }]);
    const signature = signDelivery(raw, APP_SECRET);
    expect((await post(server.origin, '/whatsapp/webhook', raw, { 'x-hub-signature-256': signature })).status).toBe(
      200,
    );
    // Stopping before the first attempt would leave only an untried job, and the test would no
    // longer cover a send that had already failed.
    await graph.waitFor(1);
    await server.stop();
    // Counted after the stop, when the first process can add no more requests; whatever comes on
    // top is the second one's.
    const triedBefore = graph.received.length;
    expect(graph.received.every((request) => request.status === 500)).toBe(true);

    graph.answerEvery(undefined);
    server = await startKolvima(env);
    await until('the code to reach the Graph API', async () => graph.accepted().length > 0);
    const listing = await fetch(`${server.origin}/api/admin/otp`, {
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    // If no row matched, the code would be undefined and the text comparison below would fail.
    // That comparison is with a whole list, so a second accepted message fails it too.
    const code = ((await listing.json()) as { data: OtpListing[] }).data.find(
      (row) => row.phone === '+6281377001001',
    )?.code;
    expect(graph.received.length).toBeGreaterThan(triedBefore);
    expect(graph.accepted().map((request) => request.body.text?.body)).toEqual([
      `Kode OTP Kolvima Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
    ]);
  });
});

const databaseUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!databaseUrl)('the daily reminder with two server processes on PostgreSQL', () => {
  // Four random bytes give eight hex digits, which keeps runs that share a PostgreSQL server out
  // of each other's database.
  const name = `kolvima_daily_${randomBytes(4).toString('hex')}`;
  let graph: FakeGraph;
  let database: Database;
  let servers: RunningServer[] = [];
  let dataDir: string;
  let scratchUrl: string;

  // Connects to the database of TEST_DATABASE_URL, not the scratch one: PostgreSQL refuses to drop
  // the database a session is connected to.
  const withAdmin = async (query: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    graph = await startFakeGraph();
    await withAdmin(`create database ${quoteIdent(name)}`);
    const url = new URL(databaseUrl!);
    url.pathname = `/${name}`;
    scratchUrl = url.toString();
    database = await openDatabase({ databaseUrl: scratchUrl });
    await migrateDatabase(database);
    await seedIfEmpty(database.db);
    dataDir = mkdtempSync(path.join(tmpdir(), 'kolvima-daily-'));
  }, 60_000);
  afterAll(async () => {
    // The servers and the test's own connection go first; "with (force)" then ends any session
    // still open, which would otherwise block the drop.
    await Promise.all(servers.map((server) => server.stop()));
    await database?.close();
    await graph?.close();
    await withAdmin(`drop database if exists ${quoteIdent(name)} with (force)`);
    rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('reminds each unpaid due once, in the app and on WhatsApp', { timeout: 120_000 }, async () => {
    const { db } = database;
    const startedAt = new Date(Date.now() - 1000);
    const today = jakartaToday(new Date());
    const dues = await listUnpaidDuesUntil(db, today);
    // With no dues the test would prove nothing: zero messages would equal zero dues, and every()
    // holds on an empty list.
    expect(dues.length).toBeGreaterThan(0);

    const env = {
      ...whatsappEnv(graph),
      DATABASE_URL: scratchUrl,
      // Past already: each process queues today's reminder as it starts.
      KOLVIMA_REMINDER_HOUR: '0',
      WHATSAPP_TEMPLATE_REMINDER: 'pengingat_iuran',
    };
    // Separate folders but one database, started together, so both processes try to queue the same
    // day's reminder.
    servers = await Promise.all(
      ['a', 'b'].map((folder) => startKolvima({ ...env, KOLVIMA_DATA_DIR: path.join(dataDir, folder) })),
    );

    const jobsOf = (kind: string) => db.select().from(schema.jobs).where(eq(schema.jobs.kind, kind));
    await until("the day's reminder and its messages to be done", async () => {
      const daily = await jobsOf('reminders.daily');
      const sends = await jobsOf('whatsapp.send');
      // The daily job being done is not enough, since each message is a job of its own that may
      // still be waiting.
      return daily[0]?.status === 'done' && sends.length === dues.length && sends.every((j) => j.status === 'done');
    });

    const daily = await jobsOf('reminders.daily');
    // One row although two processes queued it, because the key carries the day; one attempt means
    // it was not run a second time.
    expect(daily.map((job) => [job.key, job.attempts])).toEqual([[`reminders.daily:${today}`, 1]]);
    const notices = await db
      .select()
      .from(schema.notifications)
      .where(
        and(
          gte(schema.notifications.createdAt, startedAt),
          inArray(schema.notifications.title, ['Iuran Terlambat', 'Pengingat Iuran']),
        ),
      );
    expect(notices).toHaveLength(dues.length);
    expect(graph.accepted().filter((request) => request.body.template?.name === 'pengingat_iuran')).toHaveLength(
      dues.length,
    );
  });
});

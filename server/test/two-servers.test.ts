/*
 * Runs two server processes against one PostgreSQL database and one Redis database and checks that
 * each obeys what the other has recorded: request counts, sessions and migrations. beforeAll makes
 * both stores first, because their URLs go into the servers' environment. The two limit tests send
 * through origin(i), which alternates between the processes, and each uses its own loopback
 * address so that their counts stay apart.
 */
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrationsFolder } from '../src/db/migrate.js';
import { call, signInOver } from './real-http.js';
import { createScratchPostgres, type ScratchPostgres } from './scratch-postgres.js';
import { hasRedis, startTestRedis, type TestRedis } from './test-redis.js';

// Two machines behind a load balancer, played by two separate server processes (not one cluster)
// on one PostgreSQL and one Redis, started at the same moment.

const ADMIN_TOKEN = 'two-servers-admin-token-0123456789';
/**
 * Low enough to pass within a few requests, yet high enough to show sharing: counted per process,
 * 40 alternating requests would be 20 on each, under 30, and none would be refused.
 */
const limits = { RATE_LIMIT_MAX: '30', AUTH_RATE_LIMIT_MAX: '10' };

describe.skipIf(!process.env.TEST_DATABASE_URL || !hasRedis)('two servers on one PostgreSQL and one Redis', () => {
  let database: ScratchPostgres;
  let redis: TestRedis;
  // Starts as an empty list so that afterAll can still map over it when beforeAll fails before the
  // servers are up.
  let servers: RunningServer[] = [];
  // Requests take turns between the two, as a balancer hands them out.
  const origin = (i: number) => servers[i % 2]!.origin;

  beforeAll(async () => {
    [database, redis] = await Promise.all([createScratchPostgres('kolvima_two'), startTestRedis(2)]);
    const env = { ...limits, DATABASE_URL: database.url, REDIS_URL: redis.url, ADMIN_TOKEN };
    servers = await Promise.all([spawnServer({ entry: 'build', env }), spawnServer({ entry: 'build', env })]);
  }, 120_000);
  afterAll(async () => {
    // The servers stop first, so neither is still using the database or Redis when those go away.
    await Promise.all(servers.map((server) => server.stop()));
    await database?.drop();
    await redis?.stop();
  }, 60_000);

  // Sends one request at a time, so the order of the statuses is the order of counting; the slices
  // in the tests rely on that.
  const statuses = async (count: number, send: (i: number) => Promise<{ status: number }>) => {
    const seen: number[] = [];
    for (let i = 0; i < count; i++) seen.push((await send(i)).status);
    return seen;
  };

  // Each client has an address of its own (127.0.0.0/8 is all loopback on Linux).
  it('hold one global limit for a client across both', async () => {
    const seen = await statuses(40, (i) => call(origin(i), 'GET', '/health', { localAddress: '127.0.0.2' }));
    expect(seen.filter((status) => status === 200)).toHaveLength(30);
    expect(seen.slice(30)).toEqual(Array(10).fill(429));
  });

  it('hold one sign-in limit for a client across both', async () => {
    const seen = await statuses(14, (i) =>
      call(origin(i), 'POST', '/auth/login', { body: {}, localAddress: '127.0.0.3' }),
    );
    // An empty body is refused with 400 but still counts: ten such answers, then 429, although
    // each process has seen only five by then.
    expect(seen.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(seen.slice(10)).toEqual(Array(4).fill(429));
  });

  it('honour a session made on one on the other, and its sign-out everywhere', async () => {
    const token = await signInOver(servers[0]!.origin, ADMIN_TOKEN, { phone: '081344400001', fullname: 'Dua Mesin' });
    expect((await call(servers[1]!.origin, 'GET', '/user', { token })).status).toBe(200);
    expect((await call(servers[0]!.origin, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await call(servers[1]!.origin, 'GET', '/user', { token })).status).toBe(401);
  });

  it('migrated the database once', async () => {
    // Comparing the whole list in id order catches a migration recorded twice as well as one left
    // out.
    const records = await database.query<{ hash: string }>('select hash from drizzle.__drizzle_migrations order by id');
    expect(records.map((row) => row.hash)).toEqual(readMigrationFiles({ migrationsFolder }).map((m) => m.hash));
  });
});

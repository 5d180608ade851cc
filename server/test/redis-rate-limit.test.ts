/*
 * Sends injected requests to apps one at a time and reads from the status codes where the 429
 * answers start. The first suite puts two apps on one Redis, so the limit has to be shared between
 * them. The second gives the app a Redis address that should not answer and expects the limit to
 * hold all the same. Every app comes from serverWith, which records it with its database for the
 * file-wide afterAll to close.
 */
import type { FastifyInstance } from 'fastify';
import { freePort } from '@kolvima/server-process';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/client.js';
import { createClock, testConfig } from './helpers.js';
import { hasRedis, startTestRedis, type TestRedis } from './test-redis.js';

// The request rate limits with REDIS_URL: one count for every server, and requests still served
// (counted in memory) while Redis is away.

const opened: { app: FastifyInstance; database: Database }[] = [];
afterAll(async () => {
  for (const { app, database } of opened) {
    await app.close();
    await database.close();
  }
});

/**
 * Without logLines the app gets no logger; with it, lines from warn level up land in the caller's
 * array as raw text.
 */
async function serverWith(config: Partial<Config>, logLines?: string[]): Promise<FastifyInstance> {
  const database = await openDatabase({});
  const logger = logLines
    ? { level: 'warn', stream: { write: (line: string) => void logLines.push(line) } }
    : undefined;
  const app = buildApp({ db: database.db, config: testConfig(createClock(), config), logger });
  await app.ready();
  opened.push({ app, database });
  return app;
}

/**
 * One after another, not in parallel: the tests compare positions in the list, so answers must
 * stand in the order the requests were counted.
 */
const statusesOf = async (count: number, send: (i: number) => Promise<{ statusCode: number }>) => {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) statuses.push((await send(i)).statusCode);
  return statuses;
};
const passedOf = (statuses: number[]) => statuses.filter((status) => status !== 429).length;

describe.skipIf(!hasRedis)('rate limits counted in Redis', () => {
  let redis: TestRedis;
  afterAll(() => redis?.stop());

  it('hold across servers, per client, for the global and the sign-in limit', async () => {
    redis = await startTestRedis(1);
    const limits = { redisUrl: redis.url, rateLimitMax: 10, authRateLimitMax: 4, workers: 4 };
    const servers = [await serverWith(limits), await serverWith(limits)];
    // Even numbers go to the first server, odd ones to the second. Of 16 requests each gets 8, so
    // separate counts with a limit of 10 would refuse none.
    const on = (i: number) => servers[i % 2]!;

    const health = await statusesOf(16, (i) => on(i).inject({ url: '/api/health', remoteAddress: '10.0.0.1' }));
    // The whole limit, not a worker's share: every process counts toward the one count.
    expect(passedOf(health)).toBe(10);
    expect(health.slice(10)).toEqual(Array(6).fill(429));

    const logins = await statusesOf(8, (i) =>
      on(i).inject({ method: 'POST', url: '/api/auth/login', payload: {}, remoteAddress: '10.0.0.2' }),
    );
    expect(passedOf(logins)).toBe(4);
    // Server 0 still answers a third address, so the refusals belong to the client, not to the
    // server.
    expect((await on(0).inject({ url: '/api/health', remoteAddress: '10.0.0.3' })).statusCode).toBe(200);
  });
});

describe('rate limits with a Redis that does not answer', () => {
  it('are counted in memory, the requests served, and the outage logged once', async () => {
    const lines: string[] = [];
    const app = await serverWith({ redisUrl: `redis://127.0.0.1:${await freePort()}`, rateLimitMax: 5 }, lines);
    const statuses = await statusesOf(7, () => app.inject({ url: '/api/health', remoteAddress: '10.0.1.1' }));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const warnings = lines.filter((line) => line.includes('does not answer: rate limits count in this process'));
    expect(warnings).toHaveLength(1);
  });
});

// Load test of the heavy reads against a large account: `npm run bench -w server`.
// In-memory PGlite, loopback only, a fixed duration per run; everything closes at the end.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { defaults, type Config } from '../src/config.js';
import { openDatabase } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { createSession } from '../src/modules/auth/session.js';
import { insertBenchData, type BenchShape } from './bench-data.js';

const shape: BenchShape = { groups: 50, members: 50, rounds: 12 };
const targets = ['/api/dashboard', '/api/payments', '/api/groups'] as const;
const healthPath = '/api/health';

function readPositive(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 600)
    throw new Error(`${name} must be a whole number from 1 to 600`);
  return value;
}

const duration = readPositive('BENCH_DURATION', 10);
const connections = readPositive('BENCH_CONNECTIONS', 10);

type Measure = { rps: number; p99: number; failures: number };

async function measure(url: string, token: string): Promise<Measure> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.non2xx + result.errors };
}

// Fails fast with the server's answer when an endpoint is missing or refuses the token.
async function checkAnswers(origin: string, token: string): Promise<void> {
  for (const target of [healthPath, ...targets]) {
    const response = await fetch(`${origin}${target}`, { headers: { authorization: `Bearer ${token}` } });
    if (response.status !== 200) {
      throw new Error(`${target} answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
    }
    const bytes = (await response.arrayBuffer()).byteLength;
    console.log(`  ${target}: 200, ${(bytes / 1024).toFixed(1)} KiB`);
  }
}

function benchConfig(dataDir: string): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: undefined,
    dataDir,
    env: 'production',
    operatorWhatsapp: '6281234567890',
    adminToken: randomBytes(32).toString('base64url'),
    otpSecret: randomBytes(32).toString('base64url'),
    webDir: path.join(dataDir, 'no-web-build'),
    logLevel: 'warn',
    // The rate limit would answer 429 long before the server's own limit shows.
    rateLimitMax: 0,
    authRateLimitMax: 0,
    trustProxy: false,
    headersTimeoutMs: defaults.headersTimeoutMs,
    requestTimeoutMs: defaults.requestTimeoutMs,
    keepAliveTimeoutMs: defaults.keepAliveTimeoutMs,
    shouldSeedDemo: false,
    now: () => new Date(),
  };
}

const pad = (text: string, width: number) => text.padStart(width);

function printTable(rows: { target: string; endpoint: Measure; health: Measure }[]): void {
  console.log('');
  console.log(
    `${'endpoint'.padEnd(18)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('health req/s', 14)}${pad('health p99', 12)}${pad('ratio', 8)}${pad('failed', 8)}`,
  );
  for (const { target, endpoint, health } of rows) {
    const ratio = health.rps > 0 ? endpoint.rps / health.rps : 0;
    console.log(
      `${target.padEnd(18)}${pad(endpoint.rps.toFixed(0), 10)}${pad(String(endpoint.p99), 9)}` +
        `${pad(health.rps.toFixed(0), 14)}${pad(String(health.p99), 12)}${pad(`${(ratio * 100).toFixed(1)}%`, 8)}` +
        `${pad(String(endpoint.failures + health.failures), 8)}`,
    );
  }
  console.log('');
  console.log("ratio = the endpoint's requests per second / GET /api/health's, measured just before it.");
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kolvima-bench-'));
  const database = await openDatabase({});
  const app = buildApp({ db: database.db, config: benchConfig(dataDir), logger: false });
  try {
    await migrateDatabase(database);
    const seededAt = Date.now();
    const { userId } = await insertBenchData(database.db, shape, new Date());
    console.log(
      `Seeded 1 user in ${shape.groups} groups of ${shape.members} members, ${shape.rounds} rounds each ` +
        `(${shape.groups * shape.members * shape.rounds} dues) in ${((Date.now() - seededAt) / 1000).toFixed(1)} s.`,
    );
    const token = await createSession(database.db, userId, new Date());

    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    await checkAnswers(origin, token);

    console.log(`Running ${connections} connections for ${duration} s per run (BENCH_DURATION, BENCH_CONNECTIONS)...`);
    const rows: { target: string; endpoint: Measure; health: Measure }[] = [];
    for (const target of targets) {
      const health = await measure(`${origin}${healthPath}`, token);
      const endpoint = await measure(`${origin}${target}`, token);
      rows.push({ target, endpoint, health });
      console.log(`  ${target} done`);
    }
    printTable(rows);
  } finally {
    await app.close();
    await database.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

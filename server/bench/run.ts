// Load test of the signed-in reads: `npm run bench` (root: builds the web app first) or
// `npm run bench -w server`. PGlite always; PostgreSQL too when BENCH_DATABASE_URL names a server,
// on a scratch database the bench creates there and drops at the end. Every server is the real
// one (src/main.ts) in a process of its own on a loopback port; each run is a fixed duration.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import autocannon from 'autocannon';
import { asc, eq, sql } from 'drizzle-orm';
import pg from 'pg';
import { openDatabase, quoteIdent, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { groupMembers } from '../src/db/schema.js';
import { createSession } from '../src/modules/auth/session.js';
import { insertBenchData, type BenchShape } from './bench-data.js';
import { benchProofUploads, insertUploaders, uploaderCount, type ProofLoad, type Uploader } from './proof-uploads.js';
import { loginPageScripts } from './web-size.js';

const accounts = [
  { label: '10 groups', shape: { tag: 3, groups: 10, members: 50, rounds: 12 } },
  { label: '50 groups', shape: { tag: 2, groups: 50, members: 50, rounds: 12 } },
] as const satisfies readonly { label: string; shape: BenchShape }[];
type AccountLabel = (typeof accounts)[number]['label'];

// Every read of the app's screens; a group's reads are of the account's first group.
const reads = [
  '/api/dashboard',
  '/api/groups',
  '/api/payments',
  '/api/notifications',
  '/api/wallet/balance',
  '/api/wallet/transactions',
  '/api/user',
  '/api/groups/:group/members',
  '/api/groups/:group/payments',
  '/api/groups/:group/draws',
] as const;
type Read = (typeof reads)[number];
// What 4 workers are measured on; the rest is measured on one.
const scaledReads: readonly Read[] = ['/api/dashboard', '/api/payments'];
const healthPath = '/api/health';
// A token no session has: one session lookup and a small refusal, the floor of a signed-in read.
const unknownTokenRow = 'unknown token';
const unknownToken = randomBytes(32).toString('base64url');

function readList(name: string, fallback: number[]): number[] {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const values = raw.split(',').map((part) => Number(part.trim()));
  if (values.some((value) => !Number.isInteger(value) || value < 1 || value > 1000))
    throw new Error(`${name} must be whole numbers from 1 to 1000, separated by commas`);
  return values;
}

const [duration = 2] = readList('BENCH_DURATION', [2]);
// PGlite is for one process and a few clients; PostgreSQL for the load of many.
const pgliteConnections = readList('BENCH_PGLITE_CONNECTIONS', [10]);
const connectionCounts = readList('BENCH_CONNECTIONS', [100]);
const workerCounts = readList('BENCH_WORKERS', [1, 4]);
// The PGlite dashboard's p99 is a median of this many runs.
const pgliteDashboardRuns = 5;
// A clean environment: nothing of the shell's settings changes what is measured.
const startServer = (env: Record<string, string>) => spawnServer({ env, inheritEnv: false });
const webDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

// A browser's request: it takes a compressed answer.
const headersFor = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'accept-encoding': 'gzip, deflate, br',
});

// cpuUs: the server's CPU time per answered request (all its processes), which a busy machine
// disturbs far less than req/s.
// pgUs: the CPU time per request of the PostgreSQL backends serving the bench's database (read
// from /proc, so only for a server on this machine); bytes: per answer as sent, headers included.
type Measure = {
  rps: number;
  p99: number;
  failures: number;
  cpuUs: number | undefined;
  pgUs: number | undefined;
  bytes: number;
};

// The CPU seconds of the PostgreSQL processes serving one database, by process id.
type PgCpu = () => Promise<Map<number, number> | undefined>;

const clockTicks = 100;

function processCpuSeconds(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / clockTicks;
  } catch {
    return undefined;
  }
}

function postgresCpu(adminUrl: string, database: string): PgCpu {
  return async () => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ pid: number }>(
        'select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [database],
      );
      const seconds = new Map<number, number>();
      for (const { pid } of rows) {
        const used = processCpuSeconds(pid);
        if (used === undefined) return undefined;
        seconds.set(pid, used);
      }
      return seconds;
    } finally {
      await client.end();
    }
  };
}

// A backend that started during the run counts from nothing; one that ended is lost (the
// server's pool keeps its connections, so none does).
function pgCpuSpent(before: Map<number, number> | undefined, after: Map<number, number> | undefined) {
  if (before === undefined || after === undefined) return undefined;
  let spent = 0;
  for (const [pid, seconds] of after) spent += seconds - (before.get(pid) ?? 0);
  return spent;
}

async function measure(
  server: RunningServer,
  path: string,
  token: string,
  connections: number,
  threads: number,
  pgCpu?: PgCpu,
): Promise<Measure> {
  const options: autocannon.Options = {
    url: `${server.origin}${path}`,
    connections,
    duration,
    headers: headersFor(token),
    // One load thread tops out near the server's own ceiling; more keep it out of the figures.
    ...(threads > 1 ? { workers: threads } : {}),
  };
  await autocannon({ ...options, duration: 1 });
  const pgBefore = await pgCpu?.();
  const cpuBefore = server.cpuSeconds();
  const result = await autocannon(options);
  const cpuAfter = server.cpuSeconds();
  const pgSpent = pgCpuSpent(pgBefore, await pgCpu?.());
  const answered = result.requests.total;
  const cpuUs =
    cpuBefore === undefined || cpuAfter === undefined || answered === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / answered;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // The unknown token's refusal is the answer it is measured for.
    failures: token === unknownToken ? result.errors : result.non2xx + result.errors,
    cpuUs,
    pgUs: pgSpent === undefined || answered === 0 ? undefined : (pgSpent * 1e6) / answered,
    bytes: answered === 0 ? 0 : result.throughput.total / answered,
  };
}

type Account = { token: string; groupId: string };
type Accounts = Record<AccountLabel, Account>;

const urlOf = (read: Read, account: Account) => read.replace(':group', account.groupId);

// Fails fast with the server's answer when an endpoint is missing or refuses the token.
async function checkAnswers(origin: string, sessions: Accounts): Promise<void> {
  for (const { label } of accounts) {
    const sizes: string[] = [];
    for (const read of reads) {
      const target = urlOf(read, sessions[label]);
      const response = await fetch(`${origin}${target}`, {
        headers: { authorization: `Bearer ${sessions[label].token}` },
      });
      if (response.status !== 200) {
        throw new Error(`${target} answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
      }
      sizes.push(`${read.slice(5)} ${((await response.arrayBuffer()).byteLength / 1024).toFixed(1)} KiB`);
    }
    console.log(`  ${label}: ${sizes.join(', ')}`);
  }
}

type Filled = { sessions: Accounts; uploaders: Uploader[] };

async function fill(database: Database): Promise<Filled> {
  await migrateDatabase(database);
  const now = new Date();
  const sessions = {} as Accounts;
  for (const { label, shape } of accounts) {
    const startedAt = Date.now();
    const { userId } = await insertBenchData(database.db, shape, now);
    const token = await createSession(database.db, userId, now);
    const [first] = await database.db
      .select({ groupId: groupMembers.groupId })
      .from(groupMembers)
      .where(eq(groupMembers.userId, userId))
      .orderBy(asc(groupMembers.joinedAt), asc(groupMembers.id))
      .limit(1);
    if (!first) throw new Error(`the ${label} account has no group`);
    sessions[label] = { token, groupId: first.groupId };
    console.log(
      `  ${label}: ${shape.groups} groups of ${shape.members} members, ${shape.rounds} rounds ` +
        `(${shape.groups * shape.members * shape.rounds} dues) in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`,
    );
  }
  const uploaders = await insertUploaders(database.db, now);
  // What autovacuum does on a PostgreSQL server after a bulk load; PGlite has no autovacuum, so
  // its tables only get the statistics.
  await database.db.execute(database.driver === 'postgres' ? sql`vacuum analyze` : sql`analyze`);
  return { sessions, uploaders };
}

type ProofRow = { round: string; load: ProofLoad };
const proofRows: ProofRow[] = [];

async function benchProofs(round: string, server: RunningServer, filled: Filled): Promise<void> {
  proofRows.push({
    round,
    load: await benchProofUploads(server, filled.sessions['10 groups'].token, filled.uploaders),
  });
  console.log(`  ${round}: ${uploaderCount} proof uploads done`);
}

type Row = { round: string; endpoint: string; account: string; measure: Measure; health: Measure };

const rows: Row[] = [];
type LimiterRow = { round: string; off: Measure; on: Measure };
const limiterRows: LimiterRow[] = [];
const pgliteDashboard: Measure[] = [];

// Health first, then the unknown token, then each read for each account.
async function benchRounds(
  name: string,
  server: RunningServer,
  sessions: Accounts,
  options: { connections: number[]; threads: number; reads: readonly Read[]; pgCpu?: PgCpu },
): Promise<void> {
  await checkAnswers(server.origin, sessions);
  const { threads, pgCpu } = options;
  for (const connections of options.connections) {
    const round = `${name}, ${connections} conns`;
    const health = await measure(server, healthPath, sessions['10 groups'].token, connections, threads, pgCpu);
    const unknown = await measure(server, '/api/user', unknownToken, connections, threads, pgCpu);
    rows.push({ round, endpoint: unknownTokenRow, account: '-', measure: unknown, health });
    for (const { label } of accounts) {
      for (const read of options.reads) {
        const result = await measure(
          server,
          urlOf(read, sessions[label]),
          sessions[label].token,
          connections,
          threads,
          pgCpu,
        );
        rows.push({ round, endpoint: read, account: label, measure: result, health });
      }
    }
    console.log(`  ${round} done`);
  }
}

// /api/health on two fresh servers, alike but for the rate limits, turn by turn (a server that
// has just carried the reads' load answers more slowly for a while, whatever its settings).
async function benchLimiter(
  name: string,
  start: (settings: Record<string, string>, label: string) => Promise<RunningServer>,
  token: string,
) {
  const connections = Math.max(...connectionCounts);
  const limited = await start(limits, 'limited');
  try {
    const unlimited = await start(noLimits, 'unlimited');
    try {
      for (let turn = 0; turn < 3; turn++) {
        const off = await measure(unlimited, healthPath, token, connections, 2);
        const on = await measure(limited, healthPath, token, connections, 2);
        limiterRows.push({ round: `${name}, ${connections} conns`, off, on });
      }
    } finally {
      await unlimited.stop();
    }
  } finally {
    await limited.stop();
  }
}

// Counted like a real deployment, but never refusing the load generator.
const limits = { RATE_LIMIT_MAX: '10000000', AUTH_RATE_LIMIT_MAX: '60' };
const noLimits = { RATE_LIMIT_MAX: '0', AUTH_RATE_LIMIT_MAX: '0' };

async function benchPglite(scratch: string): Promise<void> {
  console.log('PGlite:');
  const dataDir = path.join(scratch, 'pglite');
  const database = await openDatabase({ dataDir });
  let filled: Filled;
  try {
    filled = await fill(database);
  } finally {
    await database.close();
  }
  const { sessions } = filled;
  const server = await startServer({ KOLVIMA_DATA_DIR: dataDir, ...limits });
  try {
    await benchRounds('PGlite', server, sessions, { connections: pgliteConnections, threads: 2, reads });
    const connections = Math.min(...pgliteConnections);
    for (let run = 0; run < pgliteDashboardRuns; run += 1)
      pgliteDashboard.push(await measure(server, '/api/dashboard', sessions['10 groups'].token, connections, 2));
    await benchProofs('PGlite', server, filled);
  } finally {
    await server.stop();
  }
  await benchLimiter(
    'PGlite',
    (settings, label) => startServer({ KOLVIMA_DATA_DIR: path.join(scratch, `pglite-${label}`), ...settings }),
    sessions['10 groups'].token,
  );
}

async function withScratchDatabase(url: string, use: (url: string) => Promise<void>): Promise<void> {
  const name = `kolvima_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${quoteIdent(name)}`);
    const scratchUrl = new URL(url);
    scratchUrl.pathname = `/${name}`;
    await use(scratchUrl.toString());
  } finally {
    await admin.query(`drop database if exists ${quoteIdent(name)} with (force)`);
    await admin.end();
  }
}

async function benchPostgres(url: string, scratch: string): Promise<void> {
  await withScratchDatabase(url, async (databaseUrl) => {
    console.log('PostgreSQL:');
    const database = await openDatabase({ databaseUrl });
    let filled: Filled;
    try {
      filled = await fill(database);
    } finally {
      await database.close();
    }
    const { sessions } = filled;
    const pgCpu = postgresCpu(url, new URL(databaseUrl).pathname.slice(1));
    const env = { DATABASE_URL: databaseUrl, KOLVIMA_DATA_DIR: path.join(scratch, 'pg') };
    for (const workers of workerCounts) {
      const name = `PostgreSQL, ${workers} worker${workers === 1 ? '' : 's'}`;
      const server = await startServer({ ...env, ...limits, KOLVIMA_WORKERS: String(workers) });
      try {
        await benchRounds(name, server, sessions, {
          connections: connectionCounts,
          threads: Math.min(4, Math.max(2, workers)),
          reads: workers === 1 ? reads : scaledReads,
          pgCpu,
        });
        if (workers === 1) await benchProofs(name, server, filled);
      } finally {
        await server.stop();
      }
      if (workers === 1)
        await benchLimiter(
          name,
          (settings, label) =>
            startServer({ ...env, KOLVIMA_DATA_DIR: path.join(scratch, `pg-${label}`), ...settings }),
          sessions['10 groups'].token,
        );
    }
  });
}

const pad = (text: string, width: number) => text.padStart(width);
const share = (fraction: number | undefined) => (fraction === undefined ? '-' : `${(fraction * 100).toFixed(1)}%`);
const percent = (part: number, whole: number) => (whole > 0 ? share(part / whole) : '-');
const micros = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
const totalUs = (m: Measure) => (m.cpuUs === undefined ? undefined : m.cpuUs + (m.pgUs ?? 0));
const cpuShare = (read: Measure, health: Measure) => {
  const readUs = totalUs(read);
  const healthUs = totalUs(health);
  return readUs === undefined || healthUs === undefined ? '-' : percent(healthUs, readUs);
};

// The share of the limited server's CPU per request that the limiter takes.
function limiterCpuCost({ off, on }: LimiterRow): number | undefined {
  return off.cpuUs === undefined || on.cpuUs === undefined ? undefined : (on.cpuUs - off.cpuUs) / on.cpuUs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function printTables(): void {
  console.log('');
  console.log(
    `${'round'.padEnd(34)}${'endpoint'.padEnd(29)}${'account'.padEnd(11)}${pad('req/s', 7)}${pad('p99 ms', 7)}` +
      `${pad('health', 7)}${pad('ratio', 7)}${pad('node µs', 8)}${pad('pg µs', 7)}${pad('by cpu', 7)}` +
      `${pad('KiB', 6)}${pad('failed', 7)}`,
  );
  for (const { round, endpoint, account, measure: m, health } of rows) {
    console.log(
      `${round.padEnd(34)}${endpoint.padEnd(29)}${account.padEnd(11)}${pad(m.rps.toFixed(0), 7)}` +
        `${pad(String(m.p99), 7)}${pad(health.rps.toFixed(0), 7)}${pad(percent(m.rps, health.rps), 7)}` +
        `${pad(micros(m.cpuUs), 8)}${pad(micros(m.pgUs), 7)}${pad(cpuShare(m, health), 7)}` +
        `${pad((m.bytes / 1024).toFixed(1), 6)}${pad(String(m.failures + health.failures), 7)}`,
    );
  }
  console.log("ratio = the endpoint's req/s / GET /api/health's req/s in the same round.");
  console.log("node µs / pg µs = the CPU time per request of the server's processes / of PostgreSQL's backends");
  console.log("serving the bench's database; by cpu = health's CPU per request / the endpoint's (both summed),");
  console.log('the ratio a saturated server would show, far less disturbed by the rest of the machine.');
  console.log('KiB = bytes per answer as sent (compressed where it is, headers included).');

  for (const connections of connectionCounts) {
    const of = (workers: number, endpoint: string, account: string) =>
      rows.find(
        (row) =>
          row.round === `PostgreSQL, ${workers} worker${workers === 1 ? '' : 's'}, ${connections} conns` &&
          row.endpoint === endpoint &&
          row.account === account,
      );
    for (const workers of workerCounts.filter((count) => count > 1)) {
      for (const endpoint of [healthPath, ...scaledReads]) {
        for (const { label } of accounts) {
          const many =
            endpoint === healthPath ? of(workers, unknownTokenRow, '-')?.health : of(workers, endpoint, label)?.measure;
          const one = endpoint === healthPath ? of(1, unknownTokenRow, '-')?.health : of(1, endpoint, label)?.measure;
          if (many && one)
            console.log(
              `${endpoint}${endpoint === healthPath ? '' : `, ${label}`}, ${connections} conns: ${workers} workers = ` +
                `${(many.rps / one.rps).toFixed(2)} x 1 worker (load generator: ${Math.min(4, Math.max(2, workers))} threads)`,
            );
          if (endpoint === healthPath) break;
        }
      }
    }
  }

  if (pgliteDashboard.length > 0) {
    const p99s = pgliteDashboard.map((m) => m.p99);
    console.log(
      `PGlite, ${Math.min(...pgliteConnections)} conns, /api/dashboard, 10 groups: p99 median ${median(p99s)} ms ` +
        `of ${p99s.length} runs (${p99s.join(' / ')} ms), req/s median ${median(pgliteDashboard.map((m) => m.rps)).toFixed(0)}`,
    );
  }

  if (limiterRows.length > 0) {
    console.log('');
    console.log(
      `${'rate limiter on /api/health'.padEnd(36)}${pad('off req/s', 11)}${pad('on req/s', 10)}${pad('cost', 8)}` +
        `${pad('off µs', 8)}${pad('on µs', 8)}${pad('by cpu', 8)}`,
    );
    for (const row of limiterRows) {
      const { round, off, on } = row;
      console.log(
        `${round.padEnd(36)}${pad(off.rps.toFixed(0), 11)}${pad(on.rps.toFixed(0), 10)}` +
          `${pad(percent(off.rps - on.rps, off.rps), 8)}${pad(micros(off.cpuUs), 8)}${pad(micros(on.cpuUs), 8)}` +
          `${pad(share(limiterCpuCost(row)), 8)}`,
      );
    }
    for (const round of new Set(limiterRows.map((row) => row.round))) {
      const costs = limiterRows
        .filter((row) => row.round === round)
        .map(limiterCpuCost)
        .filter((cost) => cost !== undefined)
        .sort((a, b) => a - b);
      const median = costs[Math.floor(costs.length / 2)];
      if (median !== undefined) console.log(`${round}: the limiter's median cost by cpu ${share(median)}`);
    }
  }

  if (proofRows.length > 0) {
    console.log('');
    console.log(
      `${`dashboard while ${uploaderCount} x 5 MB proofs upload`.padEnd(44)}${pad('reads', 7)}${pad('p50 ms', 8)}` +
        `${pad('p99 ms', 8)}${pad('max ms', 8)}${pad('alone p99', 11)}${pad('uploads', 9)}${pad('in s', 7)}`,
    );
    for (const { round, load } of proofRows) {
      console.log(
        `${round.padEnd(44)}${pad(String(load.reads), 7)}${pad(load.p50.toFixed(1), 8)}${pad(load.p99.toFixed(1), 8)}` +
          `${pad(load.max.toFixed(1), 8)}${pad(load.quietP99.toFixed(1), 11)}` +
          `${pad(`${load.accepted}/${uploaderCount}`, 9)}${pad(load.uploadSeconds.toFixed(1), 7)}`,
      );
    }
    console.log(
      "One bystander's dashboard reads, one after another, from the first upload until the last is answered.",
    );
  }

  const web = loginPageScripts(webDir);
  console.log('');
  if (!web) console.log(`Web build: none in ${webDir} (npm run build:web -w app).`);
  else
    console.log(
      `Login page JS (${web.scripts.length} file${web.scripts.length === 1 ? '' : 's'}): ` +
        `${(web.raw / 1024).toFixed(0)} KiB raw, ${(web.gzip / 1024).toFixed(0)} KiB gzip, ` +
        `${(web.brotli / 1024).toFixed(0)} KiB brotli`,
    );
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kolvima-bench-'));
  const startedAt = Date.now();
  const load = () =>
    os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  console.log(
    `${duration} s per run after 1 s of warm-up (BENCH_DURATION); connections: PGlite ${pgliteConnections.join(', ')}, ` +
      `PostgreSQL ${connectionCounts.join(', ')}; ${os.availableParallelism()} cores, load ${load()}`,
  );
  try {
    await benchPglite(scratch);
    const url = process.env.BENCH_DATABASE_URL?.trim();
    if (url) await benchPostgres(url, scratch);
    else console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');
    printTables();
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  console.log(`\nBench took ${((Date.now() - startedAt) / 1000).toFixed(0)} s; load at the end ${load()}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

// Load test of the signed-in reads: `npm run bench` (root: builds the web app first) or
// `npm run bench -w server`. PGlite always; PostgreSQL too when BENCH_DATABASE_URL names a server,
// on a scratch database the bench creates there and drops at the end. Every server is the real
// one (src/main.ts) in a process of its own on a loopback port; each run is a fixed duration.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer, type RunningServer } from '@kolvima/server-process';
import autocannon from 'autocannon';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { openDatabase, quoteIdent, type Database } from '../src/db/client.js';
import { migrateDatabase } from '../src/db/migrate.js';
import { createSession } from '../src/modules/auth/session.js';
import { insertBenchData, type BenchShape } from './bench-data.js';
import { benchProofUploads, insertUploaders, uploaderCount, type ProofLoad, type Uploader } from './proof-uploads.js';
import { loginPageScripts } from './web-size.js';

/**
 * The tags give the phone prefixes +62813 and +62812, so each account's inserts match only their
 * own rows. The shapes come to 10 x 50 x 12 = 6,000 and 50 x 50 x 12 = 30,000 dues. `as const`
 * keeps the labels literal, which makes AccountLabel a union of the two rather than string.
 */
const accounts = [
  { label: '10 groups', shape: { tag: 3, groups: 10, members: 50, rounds: 12 } },
  { label: '50 groups', shape: { tag: 2, groups: 50, members: 50, rounds: 12 } },
] as const satisfies readonly { label: string; shape: BenchShape }[];
type AccountLabel = (typeof accounts)[number]['label'];

/**
 * Every path starts with '/api/', which checkAnswers cuts off as five characters to print a short
 * name.
 */
const reads = ['/api/dashboard', '/api/payments', '/api/groups', '/api/notifications'] as const;
const healthPath = '/api/health';

/**
 * An unset or blank variable gives the fallback. "1, 4" gives [1, 4], while "10," throws, because
 * the empty part after the comma becomes 0 and falls below the minimum.
 */
function readList(name: string, fallback: number[]): number[] {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const values = raw.split(',').map((part) => Number(part.trim()));
  if (values.some((value) => !Number.isInteger(value) || value < 1 || value > 1000))
    throw new Error(`${name} must be whole numbers from 1 to 1000, separated by commas`);
  return values;
}

/**
 * Only the first number of BENCH_DURATION is used; the other two lists are run through in full.
 */
const [duration = 2] = readList('BENCH_DURATION', [2]);
const connectionCounts = readList('BENCH_CONNECTIONS', [10, 100]);
const workerCounts = readList('BENCH_WORKERS', [1, 4]);
// A clean environment: nothing of the shell's settings changes what is measured.
const startServer = (env: Record<string, string>) => spawnServer({ env, inheritEnv: false });
/**
 * Two folders up from this one is the repository's root. The build is only read for its script
 * sizes at the end; the servers started here are not given this path.
 */
const webDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

// A browser's request: it takes a compressed answer.
const headersFor = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'accept-encoding': 'gzip, deflate, br',
});

// cpuUs: the server's CPU time per answered request (all its processes), which a busy machine
// disturbs far less than req/s.
type Measure = { rps: number; p99: number; failures: number; cpuUs: number | undefined };

/**
 * One figure for one path: a second of load whose result is thrown away, then the timed run with
 * the server's CPU clock read on either side.
 */
async function measure(
  server: RunningServer,
  path: string,
  token: string,
  connections: number,
  threads: number,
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
  // Read after the warm-up, so the CPU time spent on it is not charged to the measured requests.
  const cpuBefore = server.cpuSeconds();
  const result = await autocannon(options);
  const cpuAfter = server.cpuSeconds();
  const answered = result.requests.total;
  // Half a CPU second over 10,000 answers gives 50 µs each. Without a CPU reading, or with nothing
  // answered, the figure is undefined and the tables show '-' instead of a division by zero.
  const cpuUs =
    cpuBefore === undefined || cpuAfter === undefined || answered === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / answered;
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.non2xx + result.errors, cpuUs };
}

// Fails fast with the server's answer when an endpoint is missing or refuses the token.
async function checkAnswers(origin: string, tokens: Record<AccountLabel, string>): Promise<void> {
  // Each read is tried once per account before any load, so a wrong path or token ends the run
  // here and does not show up as a fast row of failures.
  for (const { label } of accounts) {
    const sizes: string[] = [];
    for (const target of reads) {
      const response = await fetch(`${origin}${target}`, { headers: { authorization: `Bearer ${tokens[label]}` } });
      if (response.status !== 200) {
        throw new Error(`${target} answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
      }
      // fetch has already decoded the body, so this is the size of the JSON itself, not of the
      // compressed bytes on the wire.
      sizes.push(`${target.slice(5)} ${((await response.arrayBuffer()).byteLength / 1024).toFixed(1)} KiB`);
    }
    console.log(`  ${label}: ${sizes.join(', ')}`);
  }
}

type Filled = { tokens: Record<AccountLabel, string>; uploaders: Uploader[] };

/**
 * Migrates the empty database, then inserts both accounts and the uploaders' group before the
 * statistics are gathered, so the planner knows all the rows. The tokens stay usable after the
 * caller closes this connection, since a server started later opens the same data.
 */
async function fill(database: Database): Promise<Filled> {
  await migrateDatabase(database);
  const now = new Date();
  // The cast covers an object that starts empty; the loop over accounts gives every label its
  // token.
  const tokens = {} as Record<AccountLabel, string>;
  for (const { label, shape } of accounts) {
    const startedAt = Date.now();
    const { userId } = await insertBenchData(database.db, shape, now);
    tokens[label] = await createSession(database.db, userId, now);
    console.log(
      `  ${label}: ${shape.groups} groups of ${shape.members} members, ${shape.rounds} rounds ` +
        `(${shape.groups * shape.members * shape.rounds} dues) in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`,
    );
  }
  const uploaders = await insertUploaders(database.db, now);
  // What autovacuum does on a PostgreSQL server after a bulk load; PGlite has no autovacuum, so
  // its tables only get the statistics.
  await database.db.execute(database.driver === 'postgres' ? sql`vacuum analyze` : sql`analyze`);
  return { tokens, uploaders };
}

type ProofRow = { round: string; load: ProofLoad };
const proofRows: ProofRow[] = [];

/**
 * The bystander is the smaller account. The result waits in proofRows until printTables, so the
 * progress lines and the tables do not mix.
 */
async function benchProofs(round: string, server: RunningServer, filled: Filled): Promise<void> {
  proofRows.push({ round, load: await benchProofUploads(server, filled.tokens['10 groups'], filled.uploaders) });
  console.log(`  ${round}: ${uploaderCount} proof uploads done`);
}

type Row = { round: string; endpoint: string; account: string; measure: Measure; health: Measure };

const rows: Row[] = [];
type LimiterRow = { round: string; off: Measure; on: Measure };
const limiterRows: LimiterRow[] = [];

async function benchRounds(
  name: string,
  server: RunningServer,
  tokens: Record<AccountLabel, string>,
  threads: number,
): Promise<void> {
  await checkAnswers(server.origin, tokens);
  for (const connections of connectionCounts) {
    const round = `${name}, ${connections} conns`;
    // Measured once per connection count, before the reads, and shared by the eight rows that
    // follow (two accounts, four paths). The printed 'failed' column adds its failures to each of
    // those rows.
    const health = await measure(server, healthPath, tokens['10 groups'], connections, threads);
    for (const { label } of accounts) {
      for (const target of reads) {
        const result = await measure(server, target, tokens[label], connections, threads);
        rows.push({ round, endpoint: target, account: label, measure: result, health });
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
  // Only the highest connection count is used, and both servers get the same two load threads, so
  // the settings passed to start are the difference under test.
  const connections = Math.max(...connectionCounts);
  const limited = await start(limits, 'limited');
  try {
    // Started inside the first try, so the limited server is stopped even when this one fails to
    // come up.
    const unlimited = await start(noLimits, 'unlimited');
    try {
      // Each turn measures both servers back to back, so a slow spell of the machine tends to hit
      // both. Three turns give printTables an odd number of costs to take the median from.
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
  // The data folder is filled from this process and must be closed before the server opens it: an
  // embedded PGlite database belongs to one process at a time.
  const database = await openDatabase({ dataDir });
  let filled: Filled;
  try {
    filled = await fill(database);
  } finally {
    await database.close();
  }
  const { tokens } = filled;
  const server = await startServer({ KOLVIMA_DATA_DIR: dataDir, ...limits });
  try {
    await benchRounds('PGlite', server, tokens, 2);
    await benchProofs('PGlite', server, filled);
  } finally {
    await server.stop();
  }
  // Runs after the loaded server has stopped, on two folders of their own, pglite-limited and
  // pglite-unlimited, so the pair shares no data files.
  await benchLimiter(
    'PGlite',
    (settings, label) => startServer({ KOLVIMA_DATA_DIR: path.join(scratch, `pglite-${label}`), ...settings }),
    tokens['10 groups'],
  );
}

/**
 * Runs `use` with the address of a new, empty database on the given server. The address passed in
 * must name an existing database whose user may create others; the admin connection stays there
 * throughout, because a database cannot be dropped from a session connected to it.
 */
async function withScratchDatabase(url: string, use: (url: string) => Promise<void>): Promise<void> {
  const name = `kolvima_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // A database name cannot be a query parameter, so it goes into the statement as a quoted
    // identifier.
    await admin.query(`create database ${quoteIdent(name)}`);
    const scratchUrl = new URL(url);
    // Only the path changes; host, user, password and query options stay as they were given.
    scratchUrl.pathname = `/${name}`;
    await use(scratchUrl.toString());
  } finally {
    // Plain `drop database` is refused while another session is connected; `force` ends those
    // sessions. `if exists` covers the case where the create itself failed.
    await admin.query(`drop database if exists ${quoteIdent(name)} with (force)`);
    await admin.end();
  }
}

/**
 * Fills the scratch database once and reuses it for every worker count, so the rounds differ in
 * the server's processes and not in the data.
 */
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
    const { tokens } = filled;
    const env = { DATABASE_URL: databaseUrl, KOLVIMA_DATA_DIR: path.join(scratch, 'pg') };
    for (const workers of workerCounts) {
      // printTables builds these names again, "PostgreSQL, 1 worker" and "PostgreSQL, 4 workers",
      // to find the rows it compares. A change in wording here has to be made there too, or the
      // comparison silently prints nothing.
      const name = `PostgreSQL, ${workers} worker${workers === 1 ? '' : 's'}`;
      const server = await startServer({ ...env, ...limits, KOLVIMA_WORKERS: String(workers) });
      try {
        // Load threads follow the workers between 2 and 4: 1 worker gets 2 threads, 4 get 4, and 8
        // still get 4.
        await benchRounds(name, server, tokens, Math.min(4, Math.max(2, workers)));
        if (workers === 1) await benchProofs(name, server, filled);
      } finally {
        await server.stop();
      }
      // The limiter pair starts once the loaded server is gone. Both use the same scratch
      // database, each with its own data folder.
      if (workers === 1)
        await benchLimiter(
          name,
          (settings, label) =>
            startServer({ ...env, KOLVIMA_DATA_DIR: path.join(scratch, `pg-${label}`), ...settings }),
          tokens['10 groups'],
        );
    }
  });
}

const pad = (text: string, width: number) => text.padStart(width);
const share = (fraction: number | undefined) => (fraction === undefined ? '-' : `${(fraction * 100).toFixed(1)}%`);
const percent = (part: number, whole: number) => (whole > 0 ? share(part / whole) : '-');
const micros = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
/**
 * Health's cost goes on top, the reverse of the req/s ratio, because less CPU per request means
 * more requests: 50 µs for health against 200 µs for a read gives 25.0%.
 */
const cpuShare = (read: Measure, health: Measure) =>
  read.cpuUs === undefined || health.cpuUs === undefined ? '-' : percent(health.cpuUs, read.cpuUs);

// The share of the limited server's CPU per request that the limiter takes.
function limiterCpuCost({ off, on }: LimiterRow): number | undefined {
  // 40 µs without the limiter and 50 µs with it give 10 / 50 = 20%. Noise can make the result
  // negative, and it is printed as it comes.
  return off.cpuUs === undefined || on.cpuUs === undefined ? undefined : (on.cpuUs - off.cpuUs) / on.cpuUs;
}

function printTables(): void {
  console.log('');
  console.log(
    `${'round'.padEnd(30)}${'endpoint'.padEnd(20)}${'account'.padEnd(11)}${pad('req/s', 8)}${pad('p99 ms', 8)}` +
      `${pad('health', 8)}${pad('ratio', 8)}${pad('cpu µs', 8)}${pad('by cpu', 8)}${pad('failed', 8)}`,
  );
  for (const { round, endpoint, account, measure: m, health } of rows) {
    console.log(
      `${round.padEnd(30)}${endpoint.padEnd(20)}${account.padEnd(11)}${pad(m.rps.toFixed(0), 8)}` +
        `${pad(String(m.p99), 8)}${pad(health.rps.toFixed(0), 8)}${pad(percent(m.rps, health.rps), 8)}` +
        `${pad(micros(m.cpuUs), 8)}${pad(cpuShare(m, health), 8)}${pad(String(m.failures + health.failures), 8)}`,
    );
  }
  console.log("ratio = the endpoint's req/s / GET /api/health's req/s in the same round.");
  console.log("cpu µs = the server's CPU time per request; by cpu = health's CPU per request / the endpoint's,");
  console.log('the ratio a saturated server would show, far less disturbed by the rest of the machine.');

  const dashboard = (round: string) => rows.filter((row) => row.round === round && row.endpoint === '/api/dashboard');
  for (const connections of connectionCounts) {
    // Empty when BENCH_WORKERS leaves out 1 or PostgreSQL was skipped; the lines below are then
    // not printed.
    const one = dashboard(`PostgreSQL, 1 worker, ${connections} conns`);
    for (const workers of workerCounts.filter((count) => count > 1)) {
      const many = dashboard(`PostgreSQL, ${workers} workers, ${connections} conns`);
      for (const row of many) {
        // Rows are paired by account within one connection count: 6,000 req/s on 4 workers against
        // 2,000 on one prints 3.00.
        const base = one.find((candidate) => candidate.account === row.account);
        if (base)
          console.log(
            `dashboard, ${row.account}, ${connections} conns: ${workers} workers = ` +
              `${(row.measure.rps / base.measure.rps).toFixed(2)} x 1 worker`,
          );
      }
    }
  }

  if (limiterRows.length > 0) {
    console.log('');
    console.log(
      `${'rate limiter on /api/health'.padEnd(36)}${pad('off req/s', 11)}${pad('on req/s', 10)}${pad('cost', 8)}` +
        `${pad('off µs', 8)}${pad('on µs', 8)}${pad('by cpu', 8)}`,
    );
    for (const row of limiterRows) {
      const { round, off, on } = row;
      // 'cost' compares throughput with the unlimited server as the base, 10,000 against 9,500
      // req/s being 5.0%; 'by cpu' takes the limited server as its base, so the two need not
      // agree.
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
      // The middle of the sorted costs: index 1 of three. With an even count it is the upper of
      // the two middle values, and with no CPU readings it is undefined and no line is printed.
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
  console.log(
    `${duration} s per run after 1 s of warm-up (BENCH_DURATION), connections ${connectionCounts.join(', ')}`,
  );
  // The tables are printed only when every benchmark got through; the scratch folder is removed
  // either way, after the servers using it have been stopped.
  try {
    await benchPglite(scratch);
    const url = process.env.BENCH_DATABASE_URL?.trim();
    if (url) await benchPostgres(url, scratch);
    else console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');
    printTables();
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  console.log(`\nBench took ${((Date.now() - startedAt) / 1000).toFixed(0)} s.`);
}

// Setting exitCode instead of calling process.exit lets pending output drain. By the time this
// runs, the finally blocks have already dropped the scratch database and stopped the servers.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { startBackgroundWork, type BackgroundWork } from './background.js';
import { loadConfig, type AdminTokenSource, type Config } from './config.js';
import { openDatabase, type Database } from './db/client.js';
import { migrateDatabase } from './db/migrate.js';
import { seedIfEmpty } from './seed/index.js';
import { startupBanner } from './startup-banner.js';

const fail = (error: unknown) => {
  console.error('Kolvima failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
};

const stopSignals = ['SIGINT', 'SIGTERM'] as const;

// What runs once per database, before any request: the migrations and the demo seed.
async function prepare(database: Database, config: Config): Promise<boolean> {
  await migrateDatabase(database);
  return config.shouldSeedDemo ? (await seedIfEmpty(database.db)) !== null : false;
}

// Stops listening at once (new connections are refused), lets the requests under way finish
// within the grace period and then cuts what is left, while the job worker finishes the job it
// runs; closes the database (and with it the data folder's lock) last.
async function closeGracefully(
  app: FastifyInstance,
  background: BackgroundWork,
  database: Database,
  graceMs: number,
): Promise<number> {
  const cutOff = setTimeout(() => {
    app.log.warn(`Requests still running after ${graceMs} ms: closing their connections.`);
    app.server.closeAllConnections();
  }, graceMs);
  let code = 0;
  const closing = async (what: string, work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      console.error(`Closing ${what} failed:`, error);
      code = 1;
    }
  };
  try {
    await Promise.all([
      closing('the server', () => app.close()),
      closing('the job worker', () => background.stop(Math.min(JOB_GRACE_MS, graceMs))),
    ]);
  } finally {
    clearTimeout(cutOff);
  }
  await closing('the database', () => database.close());
  return code;
}

// How long a job that is running may take to finish at shutdown; one still running after that
// is taken over by another process once its lease ends.
const JOB_GRACE_MS = 5_000;

// One server on an open database, listening until a signal closes both, with its job worker.
async function serve(config: Config, database: Database, onListening: (port: number) => void): Promise<void> {
  const app = buildApp({ db: database.db, config, logger: true, dumpDatabase: database.dump });
  let isClosing = false;
  const background = await startBackgroundWork(database, config, app.log);
  const shutdown = async (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    if (cluster.isPrimary) console.log(`\n${signal}: shutting down...`);
    process.exit(await closeGracefully(app, background, database, config.shutdownGraceMs));
  };
  for (const signal of stopSignals) process.on(signal, () => void shutdown(signal));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  onListening(typeof address === 'object' && address ? address.port : config.port);
}

const open = (config: Config) => openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });

// The primary of KOLVIMA_WORKERS=N: prepares the database once, then forks N workers that share
// the port; a worker that dies is replaced. A signal stops them all: each finishes its requests
// within the grace period, and the primary exits once the last has, 0 when every one stopped cleanly.
async function primary(config: Config, adminTokenSource: AdminTokenSource): Promise<void> {
  const database = await open(config);
  let isSeeded: boolean;
  try {
    isSeeded = await prepare(database, config);
  } finally {
    await database.close();
  }
  let isStopping = false;
  let hasFailedStop = false;
  let listening = 0;
  const fork = () => cluster.fork();
  const running = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) {
      console.log(startupBanner({ config, adminTokenSource, port: address.port, isSeeded }));
      console.log(`${config.workers} workers on one port.`);
    }
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (isStopping) {
      if (code !== 0) hasFailedStop = true;
      if (running().length === 0) process.exit(hasFailedStop ? 1 : 0);
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`\n${signal}: shutting down ${config.workers} workers...`);
    // A terminal's Ctrl-C reaches the workers itself; a service manager may signal only this process.
    for (const worker of running()) worker.process.kill('SIGTERM');
    // Past their own grace period, a worker that still runs is stuck.
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, config.shutdownGraceMs + 5_000).unref();
  };
  for (const signal of stopSignals) process.on(signal, () => stop(signal));
  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  const { config, adminTokenSource } = loadConfig();
  if (cluster.isWorker) return serve(config, await open(config), () => undefined);
  if (config.workers > 1) return primary(config, adminTokenSource);
  const database = await open(config);
  const isSeeded = await prepare(database, config);
  return serve(config, database, (port) => console.log(startupBanner({ config, adminTokenSource, port, isSeeded })));
}

main().catch(fail);

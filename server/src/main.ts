import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app.js';
import { startBackgroundWork } from './background.js';
import { loadConfig, type AdminTokenSource, type Config } from './config.js';
import { openDatabase, type Database } from './db/client.js';
import { migrateDatabase } from './db/migrate.js';
import { seedIfEmpty } from './seed/index.js';
import { startupBanner } from './startup-banner.js';

const fail = (error: unknown) => {
  console.error('Kolvima failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
};

// What runs once per database, before any request: the migrations and the demo seed.
async function prepare(database: Database, config: Config): Promise<boolean> {
  await migrateDatabase(database);
  return config.shouldSeedDemo ? (await seedIfEmpty(database.db)) !== null : false;
}

// How long a job that is running may take to finish at shutdown; one still running after that
// is taken over by another process once its lease ends.
const JOB_GRACE_MS = 5_000;

// One server on an open database, listening until a signal closes both, with its job worker.
async function serve(config: Config, database: Database, onListening: (port: number) => void): Promise<void> {
  const app = buildApp({ db: database.db, config, logger: true });
  let isClosing = false;
  const background = await startBackgroundWork(database, config, app.log);
  const shutdown = async (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    if (cluster.isPrimary) console.log(`\n${signal}: shutting down...`);
    try {
      await Promise.all([app.close(), background.stop(JOB_GRACE_MS)]);
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error('Shutdown failed:', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  onListening(typeof address === 'object' && address ? address.port : config.port);
}

const open = (config: Config) => openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });

// The primary of KOLVIMA_WORKERS=N: prepares the database once, then forks N workers that share
// the port; a worker that dies is replaced, a signal stops them all.
async function primary(config: Config, adminTokenSource: AdminTokenSource): Promise<void> {
  const database = await open(config);
  let isSeeded: boolean;
  try {
    isSeeded = await prepare(database, config);
  } finally {
    await database.close();
  }
  let isStopping = false;
  let listening = 0;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) {
      console.log(startupBanner({ config, adminTokenSource, port: address.port, isSeeded }));
      console.log(`${config.workers} workers on one port.`);
    }
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (isStopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`\n${signal}: shutting down ${config.workers} workers...`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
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

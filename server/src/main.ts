import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/client.js';
import { migrateDatabase } from './db/migrate.js';
import { seedIfEmpty } from './seed/index.js';
import { startupBanner } from './startup-banner.js';

async function main(): Promise<void> {
  const { config, adminTokenSource } = loadConfig();
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateDatabase(database);
  const seeded = config.shouldSeedDemo ? await seedIfEmpty(database.db) : null;

  const app = buildApp({ db: database.db, config, logger: true });
  let isClosing = false;
  const shutdown = async (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    console.log(`\n${signal}: shutting down...`);
    try {
      await app.close();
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
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(startupBanner({ config, adminTokenSource, port, isSeeded: seeded !== null }));
}

main().catch((error: unknown) => {
  console.error('Kolvima failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

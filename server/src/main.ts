import { buildApp } from './app.js';
import { adminTokenFile, loadConfig } from './config.js';
import { openDatabase } from './db/client.js';
import { migrateDatabase } from './db/migrate.js';
import { demoAccounts } from './seed/demo-accounts.js';
import { seedIfEmpty } from './seed/index.js';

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
  const host =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;

  const lines = [
    '',
    `Kolvima is running at http://${host}:${port} (API under /api, ${config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`}, ${config.env})`,
  ];
  if (adminTokenSource === 'generated') {
    lines.push(`Admin token (shown once, kept in ${adminTokenFile(config.dataDir)}): ${config.adminToken}`);
  }
  if (seeded) lines.push('Demo data loaded into the empty database.');
  if (config.env === 'development') {
    lines.push(
      'Demo accounts (phone / name):',
      ...demoAccounts.map((account) => `  ${account.phone} / ${account.fullname}`),
    );
    lines.push(
      'One-time codes: printed in this console as they are made, or list them with',
      '  npm run admin -w server -- codes',
    );
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error('Kolvima failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

import path from 'node:path';
import { createWriteStream, existsSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { Command } from 'commander';
import { readArchive } from '../../backup/archive.js';
import { backupStream, MANIFEST_NAME, SECRET_FILES } from '../../backup/backup.js';
import { restoreBackup } from '../../backup/restore.js';
import { invocationDir, resolveDataDir } from '../../config.js';
import { openDatabase, pgliteDir } from '../../db/client.js';
import type { AdminClient } from '../client.js';

// Paths are taken from the folder the command was typed in, not the server package's.
const fromInvocation = (file: string) => path.resolve(invocationDir(process.env), file);

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const keptApart = (dataDir: string) =>
  `Not in the backup, keep them apart: ${SECRET_FILES.join(' and ')} of the data folder ` +
  `(${dataDir}), or ADMIN_TOKEN and OTP_SECRET if the server is given them.`;

async function countEntries(file: string): Promise<{ entries: number; hasManifest: boolean }> {
  const handle = await open(file, 'r');
  try {
    let entries = 0;
    let hasManifest = false;
    for await (const entry of readArchive(handle)) {
      entries += 1;
      hasManifest = entry.name === MANIFEST_NAME;
    }
    return { entries, hasManifest };
  } finally {
    await handle.close();
  }
}

// A stopped server's data folder, backed up by this process: it takes the folder's lock, so a
// server cannot start on it meanwhile (and a running one makes this refuse).
async function backUpStopped(dataDir: string, file: string): Promise<number> {
  if (!existsSync(pgliteDir(dataDir))) throw new Error(`${dataDir} holds no embedded database.`);
  const database = await openDatabase({ dataDir });
  const partial = `${file}.partial`;
  try {
    const dump = new Uint8Array(await (await database.dump!()).arrayBuffer());
    await pipeline(backupStream(dump, dataDir, new Date()), createWriteStream(partial, { mode: 0o600 }));
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    await database.close();
  }
  return (await stat(file)).size;
}

export function register(program: Command, client: AdminClient): void {
  program
    .command('backup')
    .description(
      'write a backup of the running server (embedded database and its data folder) into a new file; ' +
        'on PostgreSQL use pg_dump',
    )
    .argument('<file>', 'the backup file to write (it must not exist)')
    .option('--from <folder>', "a stopped server's data folder, backed up without the server")
    .action(async (file: string, options: { from?: string }) => {
      const target = fromInvocation(file);
      if (existsSync(target)) throw new Error(`${target} exists already: give a new file name.`);
      const dataDir = options.from ? fromInvocation(options.from) : resolveDataDir(process.env);
      const bytes = options.from ? await backUpStopped(dataDir, target) : await client.save('/backup', target);
      const { entries, hasManifest } = await countEntries(target);
      if (!hasManifest) throw new Error(`${target} is incomplete: take the backup again.`);
      console.log(`Backup written to ${target} (${megabytes(bytes)}, the database and ${entries - 2} file(s)).`);
      console.log(keptApart(dataDir));
    });

  program
    .command('restore')
    .description('restore a backup into a new data folder, which the server then starts on (KOLVIMA_DATA_DIR)')
    .argument('<file>', 'the backup file')
    .argument('<folder>', 'the new data folder (missing or empty)')
    .option(
      '--secrets-from <folder>',
      `a folder holding the ${SECRET_FILES.join(' and ')} to keep (the old data folder)`,
    )
    .action(async (file: string, folder: string, options: { secretsFrom?: string }) => {
      const result = await restoreBackup(fromInvocation(file), fromInvocation(folder), {
        secretsFrom: options.secretsFrom ? fromInvocation(options.secretsFrom) : undefined,
      });
      console.log(
        `Restored the backup of ${result.createdAt} into ${result.dataDir}: ` +
          `the database (${megabytes(result.databaseBytes)}) and ${result.files} file(s).`,
      );
      if (!result.secretsCopied.includes('otp-secret')) {
        console.log(
          'No code secret restored: unless the server is given OTP_SECRET, it makes a new one, and the ' +
            'one-time codes that were waiting are void (users ask for a new code). Sessions stay valid.',
        );
      }
      if (!result.secretsCopied.includes('admin-token')) {
        console.log('No admin token restored: unless ADMIN_TOKEN is set, the server generates a new one on start.');
      }
      console.log(`Start the server on it: KOLVIMA_DATA_DIR=${result.dataDir} (it migrates the database if needed).`);
    });
}

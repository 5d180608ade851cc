/*
 * Registers backup create and backup restore. Create either saves a running server's backup
 * through the admin client or, with --from, opens a stopped server's folder in this process. Both
 * routes then read the written file back with countEntries, and success is reported only if the
 * manifest closes the archive. Restore passes resolved paths to restoreBackup and prints advice
 * for each secret that was not carried over.
 */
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
import { DataDirLockedError } from '../../db/data-dir-lock.js';
import { emit, when, type Cli } from '../kit.js';

// Paths are taken from the folder the command was typed in, not the server package's.
const fromInvocation = (file: string) => path.resolve(invocationDir(process.env), file);

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Printed after a successful create, because the archive alone does not carry the secrets a
 * restored server may need.
 */
const keptApart = (dataDir: string) =>
  `Tidak ada di cadangan, simpan terpisah: ${SECRET_FILES.join(' dan ')} dari folder data ` +
  `(${dataDir}), atau ADMIN_TOKEN dan OTP_SECRET bila server diberi keduanya.`;

/**
 * Reads the archive from start to end. hasManifest is overwritten for each entry, so it ends true
 * only when the manifest comes last; an archive that stops before it, or one with no entries,
 * gives false. The handle is closed even if reading throws.
 */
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
  // Checked before opening, so a mistyped folder gets this plain message.
  if (!existsSync(pgliteDir(dataDir))) throw new Error(`${dataDir} tidak berisi basis data tertanam.`);
  // Only the lock error is reworded, with the holder's process id when it is known; other failures
  // pass through unchanged.
  const database = await openDatabase({ dataDir }).catch((error: unknown) => {
    if (!(error instanceof DataDirLockedError)) throw error;
    const holder = error.holderPid === undefined ? 'proses lain' : `proses ${error.holderPid}`;
    throw new Error(
      `Folder data ${dataDir} sedang dipakai ${holder}: hentikan server dulu, atau cadangkan lewat server yang berjalan (tanpa --from).`,
    );
  });
  // The backup is written under this side name and renamed once the stream has finished, so the
  // final name never holds a half-written archive from this route.
  const partial = `${file}.partial`;
  try {
    const dump = new Uint8Array(await (await database.dump!()).arrayBuffer());
    await pipeline(backupStream(dump, dataDir, new Date()), createWriteStream(partial, { mode: 0o600 }));
    await rename(partial, file);
  } catch (error) {
    // force keeps the removal from throwing when the partial file was never created, so the
    // original error is the one that surfaces.
    await rm(partial, { force: true });
    throw error;
  } finally {
    await database.close();
  }
  return (await stat(file)).size;
}

export function register(program: Command, cli: Cli): void {
  const backup = program.command('backup').description('cadangan basis data tertanam dan folder datanya');

  backup
    .command('create')
    .description(
      'tulis cadangan server yang berjalan (basis data tertanam dan folder datanya) ke file baru; ' +
        'untuk PostgreSQL pakai pg_dump',
    )
    .argument('<file>', 'file cadangan yang ditulis (belum boleh ada)')
    .option('--from <folder>', 'folder data server yang sedang berhenti, dicadangkan tanpa server')
    .action(async (file: string, options: { from?: string }, command: Command) => {
      const target = fromInvocation(file);
      // Has to come before either route writes: the rename in backUpStopped would replace an
      // existing file.
      if (existsSync(target)) throw new Error(`${target} sudah ada: beri nama file baru.`);
      // Without --from this folder only appears in the closing reminder about secrets; the backup
      // itself comes from the server.
      const dataDir = options.from ? fromInvocation(options.from) : resolveDataDir(process.env);
      const bytes = options.from ? await backUpStopped(dataDir, target) : await cli.client.save('/backup', target);
      const { entries, hasManifest } = await countEntries(target);
      if (!hasManifest) throw new Error(`${target} tidak lengkap: buat cadangannya lagi.`);
      // The database and the manifest are not counted as files: an archive of 7 entries is
      // reported as the database and 5 files.
      emit(cli, command, { file: target, bytes, files: entries - 2 }, () => [
        `Cadangan ditulis ke ${target} (${megabytes(bytes)}, basis data dan ${entries - 2} file).`,
        keptApart(dataDir),
      ]);
    });

  backup
    .command('restore')
    .description('pulihkan cadangan ke folder data baru, lalu jalankan server di atasnya (KOLVIMA_DATA_DIR)')
    .argument('<file>', 'file cadangan')
    .argument('<folder>', 'folder data baru (belum ada atau kosong)')
    .option(
      '--secrets-from <folder>',
      `folder berisi ${SECRET_FILES.join(' dan ')} yang dipertahankan (folder data lama)`,
    )
    .action(async (file: string, folder: string, options: { secretsFrom?: string }, command: Command) => {
      const result = await restoreBackup(fromInvocation(file), fromInvocation(folder), {
        secretsFrom: options.secretsFrom ? fromInvocation(options.secretsFrom) : undefined,
      });
      // Each secret absent from secretsCopied adds its own warning; when both were copied, only
      // the summary and the start command are printed.
      emit(cli, command, result, () => [
        `Cadangan ${when(result.createdAt)} dipulihkan ke ${result.dataDir}: ` +
          `basis data (${megabytes(result.databaseBytes)}) dan ${result.files} file.`,
        ...(result.secretsCopied.includes('otp-secret')
          ? []
          : [
              'Rahasia kode tidak dipulihkan: kecuali server diberi OTP_SECRET, server membuat yang baru, kode sekali ' +
                'pakai yang menunggu tidak berlaku (pengguna meminta kode baru), dan operator mendaftar ulang ' +
                'faktor keduanya (operators reset). Sesi anggota tetap berlaku.',
            ]),
        ...(result.secretsCopied.includes('admin-token')
          ? []
          : ['Token admin tidak dipulihkan: kecuali ADMIN_TOKEN diisi, server membuat yang baru saat mulai.']),
        `Jalankan server di atasnya: KOLVIMA_DATA_DIR=${result.dataDir} (basis datanya dimigrasi bila perlu).`,
      ]);
    });
}

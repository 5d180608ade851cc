/*
 * Turns a backup archive back into a data folder that a server can start on. Entries are read in
 * order, hashed and unpacked into a staging folder, and the manifest at the end then decides
 * whether the set is whole. After that the database dump is loaded once as a trial, the secrets
 * are copied in, and the staging folder takes the target's name. A failure while unpacking or
 * checking removes the staging folder.
 */
import { chmod, copyFile, mkdir, mkdtemp, open, readdir, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgliteDir } from '../db/client.js';
import { ArchiveError, readArchive, sha256 } from './archive.js';
import {
  BACKUP_FORMAT,
  DATABASE_ENTRY,
  FILES_PREFIX,
  isCarried,
  MANIFEST_NAME,
  SECRET_FILES,
  type Manifest,
} from './backup.js';

export type RestoreOptions = {
  // A folder holding the secrets kept apart from the backup (admin-token, otp-secret): the old data
  // folder, or wherever the operator keeps them.
  secretsFrom?: string;
};

export type RestoreResult = {
  dataDir: string;
  createdAt: string;
  /**
   * Counts the entries under "files/" only, not the database dump or the manifest.
   */
  files: number;
  databaseBytes: number;
  secretsCopied: string[];
};

async function isEmptyOrMissing(dir: string): Promise<boolean> {
  if (!existsSync(dir)) return true;
  try {
    return (await readdir(dir)).length === 0;
  } catch {
    // A path that cannot be listed, such as a regular file, counts as not empty, so the restore
    // refuses it.
    return false;
  }
}

function readManifest(data: Buffer): Manifest {
  const manifest = JSON.parse(data.toString('utf8')) as Partial<Manifest>;
  if (manifest.format !== BACKUP_FORMAT || manifest.kind !== 'kolvima-pglite' || !manifest.entries) {
    throw new ArchiveError('bukan cadangan Kolvima yang bisa dibaca versi ini');
  }
  return manifest as Manifest;
}

// Restores a backup into a new data folder (missing or empty), which a server then starts on. The
// folder is built beside it under another name and renamed once every entry matched the manifest,
// so a damaged or cut backup leaves nothing that looks like a data folder.
export async function restoreBackup(
  file: string,
  dataDir: string,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const target = path.resolve(dataDir);
  if (!(await isEmptyOrMissing(target))) {
    throw new Error(`${target} tidak kosong: pulihkan ke folder baru (lalu jalankan server di atasnya).`);
  }
  await mkdir(path.dirname(target), { recursive: true });
  // The staging folder sits in the target's own parent so that the final rename stays within one
  // file system; a rename across two would fail.
  const stage = await mkdtemp(path.join(path.dirname(target), `.${path.basename(target)}.restoring-`));
  const handle = await open(file, 'r');
  try {
    const seen = new Map<string, string>();
    let manifest: Manifest | undefined;
    let database: Buffer | undefined;
    for await (const entry of readArchive(handle)) {
      // The manifest has to come last, since an entry after it could not be listed in it.
      if (manifest) throw new ArchiveError('berisi entri setelah manifesnya');
      if (entry.name === MANIFEST_NAME) {
        manifest = readManifest(entry.data);
        continue;
      }
      seen.set(entry.name, sha256(entry.data));
      if (entry.name === DATABASE_ENTRY) {
        database = entry.data;
      } else if (
        entry.name.startsWith(FILES_PREFIX) &&
        isCarried(entry.name.slice(FILES_PREFIX.length).split('/')[0]!)
      ) {
        // readArchive has already refused absolute names and "." or ".." parts, so the joined path
        // stays inside the staging folder. For example, "files/proofs/a.jpg" lands in proofs/a.jpg
        // there.
        const out = path.join(stage, ...entry.name.slice(FILES_PREFIX.length).split('/'));
        await mkdir(path.dirname(out), { recursive: true });
        await writeFile(out, entry.data, { mode: 0o600 });
      } else {
        // Names under "files/" that a backup does not carry also end here: "files/otp-secret" has
        // the first part "otp-secret", which isCarried rejects.
        throw new ArchiveError(`berisi entri yang tidak boleh ada: ${JSON.stringify(entry.name)}`);
      }
    }
    if (!manifest) throw new ArchiveError('tidak lengkap (tidak ada manifes di akhirnya)');
    // Equal counts plus a matching hash for every listed name mean the two sets are the same. With
    // 3 listed and 2 read the counts differ; with 3 and 3 but one name changed, seen.get gives
    // undefined and the hash test fails.
    const expected = Object.entries(manifest.entries);
    const isWhole =
      expected.length === seen.size && expected.every(([name, { sha256: hash }]) => seen.get(name) === hash);
    if (!isWhole || !database) throw new ArchiveError('tidak cocok dengan manifesnya');

    // The archive reader's buffers are plain (never shared) memory.
    const client = new PGlite(pgliteDir(stage), { loadDataDir: new Blob([database as Uint8Array<ArrayBuffer>]) });
    // Opening the dump and running a query proves that it loads before the folder gets its final
    // name. The client is closed first so that nothing holds the folder open during the rename.
    await client.waitReady;
    await client.query('select 1');
    await client.close();

    const secretsCopied: string[] = [];
    for (const name of SECRET_FILES) {
      const source = options.secretsFrom ? path.join(options.secretsFrom, name) : undefined;
      if (!source || !existsSync(source)) continue;
      await copyFile(source, path.join(stage, name));
      // A copy can take over the source file's mode, so it is narrowed to the owner here.
      await chmod(path.join(stage, name), 0o600);
      secretsCopied.push(name);
    }
    // rmdir removes only an empty folder, so if something was put there since the first check, the
    // restore fails and leaves it alone.
    if (existsSync(target)) await rmdir(target);
    await rename(stage, target);
    return {
      dataDir: target,
      createdAt: manifest.createdAt,
      files: [...seen.keys()].filter((name) => name.startsWith(FILES_PREFIX)).length,
      databaseBytes: database.byteLength,
      secretsCopied,
    };
  } catch (error) {
    await rm(stage, { recursive: true, force: true });
    // ArchiveError messages are sentence endings such as "terpotong", so the file name goes in
    // front to complete them.
    if (error instanceof ArchiveError) throw new Error(`${file} ${error.message}.`);
    throw error;
  } finally {
    await handle.close();
  }
}

import { lstat, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { incomingFolder } from '../lib/picture-files.js';
import { sha256, writeArchive, type ArchiveEntry } from './archive.js';

// A backup of an embedded database's data folder: the engine's own dump of the database, taken
// while every query waits (so it holds exactly what was committed when it began), then the other
// files of the folder under "files/", then the manifest with every entry's hash. The files come
// after the dump: a file the dumped rows name was written before them.

export const BACKUP_FORMAT = 1;
export const MANIFEST_NAME = 'kolvima-backup.json';
export const DATABASE_ENTRY = 'database.tar.gz';
export const FILES_PREFIX = 'files/';

// The admin token and the code secret stay out of a backup: whoever holds a copy of the data
// should not hold the keys too. They are kept apart (see the README).
export const SECRET_FILES = ['admin-token', 'otp-secret'] as const;
// Not carried as files: the database (its dump is), this server's lock, and the secrets.
const notCarried = new Set<string>(['db', 'kolvima.lock', 'kolvima.lock.json', ...SECRET_FILES]);

export const isCarried = (topLevelName: string) => !notCarried.has(topLevelName);

export type Manifest = {
  format: typeof BACKUP_FORMAT;
  kind: 'kolvima-pglite';
  createdAt: string;
  entries: Record<string, { bytes: number; sha256: string }>;
};

// Every regular file under dir, as "/"-separated paths relative to it, in a stable order; links
// and other special files are left out, and so are pictures still arriving (a proof folder's
// ".incoming": no row names them yet).
async function filesUnder(dir: string, relative = ''): Promise<string[]> {
  const names = (await readdir(path.join(dir, relative))).sort();
  const found: string[] = [];
  for (const name of names) {
    const rel = relative ? `${relative}/${name}` : name;
    if (!relative && !isCarried(name)) continue;
    if (name === incomingFolder) continue;
    const stat = await lstat(path.join(dir, rel));
    if (stat.isDirectory()) found.push(...(await filesUnder(dir, rel)));
    else if (stat.isFile()) found.push(rel);
  }
  return found;
}

// The entries after the database's dump, which the caller takes first (so a failed dump is an
// answer of its own, not a cut archive).
export async function* backupEntries(database: Uint8Array, dataDir: string, now: Date): AsyncGenerator<ArchiveEntry> {
  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    kind: 'kolvima-pglite',
    createdAt: now.toISOString(),
    entries: {},
  };
  const note = (entry: ArchiveEntry) => {
    manifest.entries[entry.name] = { bytes: entry.data.byteLength, sha256: sha256(entry.data) };
    return entry;
  };
  yield note({ name: DATABASE_ENTRY, data: database, mtime: now });
  for (const rel of await filesUnder(dataDir)) {
    const file = path.join(dataDir, rel);
    const read = await Promise.all([readFile(file), lstat(file)]).catch((error: NodeJS.ErrnoException) => {
      // Removed since the listing: nothing to keep.
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (read) yield note({ name: `${FILES_PREFIX}${rel}`, data: read[0], mtime: read[1].mtime });
  }
  yield { name: MANIFEST_NAME, data: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`), mtime: now };
}

// The backup file's bytes, as a stream.
export const backupStream = (database: Uint8Array, dataDir: string, now: Date) =>
  Readable.from(writeArchive(backupEntries(database, dataDir, now)));

// `npm run db:generate -w server -- --name <what_it_does>`: writes the next migration from the
// difference between src/db/schema.ts and the last snapshot (drizzle-kit generate), and records its
// hash in drizzle/meta/_hashes.json. Migrations that have landed are never rewritten.
// `-- --custom --name <what>` makes an empty migration to write by hand; `-- --record` then records
// its hash (only a migration not yet committed may have its hash recorded again).
// drizzle-kit works in a scratch copy, so a failed run leaves drizzle/ as it was. The SQL is made
// schema-neutral (no "public." prefix): the tests migrate into a schema of their own through the
// search_path.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { migrationsFolder } from '../src/db/migrate.js';
import { serverDir } from '../src/paths.js';

type Journal = { entries: { idx: number; tag: string; when: number }[] };

const hashesFile = (folder: string) => path.join(folder, 'meta', '_hashes.json');
const readJournal = (folder: string): Journal =>
  JSON.parse(readFileSync(path.join(folder, 'meta', '_journal.json'), 'utf8')) as Journal;
const readHashes = (folder: string): Record<string, string> =>
  existsSync(hashesFile(folder))
    ? (JSON.parse(readFileSync(hashesFile(folder), 'utf8')) as Record<string, string>)
    : {};

// The hashes drizzle's migrator computes, and records in the database, for every journal entry.
function currentHashes(folder: string): Map<string, string> {
  const tags = readJournal(folder).entries.map((entry) => entry.tag);
  const hashes = readMigrationFiles({ migrationsFolder: folder }).map((migration) => migration.hash);
  return new Map(tags.map((tag, i) => [tag, hashes[i] ?? '']));
}

function isCommitted(tag: string): boolean {
  const file = path.relative(serverDir, path.join(migrationsFolder, `${tag}.sql`));
  return spawnSync('git', ['cat-file', '-e', `HEAD:./${file}`], { cwd: serverDir }).status === 0;
}

// Records the hash of every migration that has none, and of a migration edited before its commit;
// a migration no longer in the journal loses its entry.
function record(folder: string): string[] {
  const recorded = readHashes(folder);
  const next: Record<string, string> = {};
  const changed: string[] = [];
  for (const [tag, hash] of currentHashes(folder)) {
    next[tag] = hash;
    if (recorded[tag] === hash) continue;
    if (recorded[tag] !== undefined && isCommitted(tag)) {
      throw new Error(`${tag}.sql has landed and was changed since: restore it and write a new migration instead.`);
    }
    changed.push(tag);
  }
  writeFileSync(hashesFile(folder), `${JSON.stringify(next, null, 2)}\n`);
  return changed;
}

function generate(args: string[]): void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kolvima-drizzle-'));
  const built = path.join(scratch, 'drizzle');
  try {
    cpSync(migrationsFolder, built, { recursive: true });
    const before = readJournal(built).entries.length;
    // drizzle-kit takes --out relative to its working folder.
    const out = path.relative(serverDir, built);
    const run = spawnSync(
      'npx',
      ['drizzle-kit', 'generate', '--dialect', 'postgresql', '--schema', './src/db/schema.ts', '--out', out, ...args],
      { cwd: serverDir, stdio: 'inherit' },
    );
    if (run.status !== 0) {
      console.error('drizzle-kit generate failed; drizzle/ is unchanged.');
      process.exit(run.status ?? 1);
    }
    const added = readJournal(built).entries.slice(before);
    if (added.length === 0) {
      console.log('Schema unchanged: no migration written.');
      return;
    }
    for (const { tag } of added) {
      const file = path.join(built, `${tag}.sql`);
      writeFileSync(file, readFileSync(file, 'utf8').replaceAll('"public".', ''));
    }
    record(built);
    for (const { tag, idx } of added) {
      const snapshot = `${String(idx).padStart(4, '0')}_snapshot.json`;
      cpSync(path.join(built, `${tag}.sql`), path.join(migrationsFolder, `${tag}.sql`));
      cpSync(path.join(built, 'meta', snapshot), path.join(migrationsFolder, 'meta', snapshot));
    }
    cpSync(path.join(built, 'meta', '_journal.json'), path.join(migrationsFolder, 'meta', '_journal.json'));
    cpSync(hashesFile(built), hashesFile(migrationsFolder));
    for (const { tag } of added) console.log(`drizzle/${tag}.sql written: commit it together with the schema change.`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
try {
  if (args.includes('--record')) {
    const changed = record(migrationsFolder);
    console.log(changed.length === 0 ? 'Every hash was recorded already.' : `Recorded: ${changed.join(', ')}.`);
  } else {
    generate(args);
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Regenerates the single initial migration from src/db/schema.ts.
// It is built in a scratch folder and copied over only when the SQL changed, so a running test
// never sees a half-written drizzle/ and an unchanged schema leaves the files as they are.
// The SQL is made schema-neutral (no "public." prefix): the tests migrate into a schema of
// their own through the search_path.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(serverDir, 'drizzle');
const scratch = mkdtempSync(path.join(tmpdir(), 'kolvima-drizzle-'));
const built = path.join(scratch, 'drizzle');

try {
  const run = spawnSync(
    'npx',
    [
      'drizzle-kit',
      'generate',
      '--dialect',
      'postgresql',
      '--schema',
      './src/db/schema.ts',
      '--out',
      built,
      '--name',
      'init',
    ],
    { cwd: serverDir, stdio: 'inherit' },
  );
  if (run.status !== 0) {
    console.error('drizzle-kit generate failed; drizzle/ is unchanged.');
    process.exit(run.status ?? 1);
  }
  const sqlName = '0000_init.sql';
  const sql = readFileSync(path.join(built, sqlName), 'utf8').replaceAll('"public".', '');
  const current = path.join(outDir, sqlName);
  if (existsSync(current) && readFileSync(current, 'utf8') === sql) {
    console.log('Schema unchanged: drizzle/ left as it was.');
  } else {
    writeFileSync(path.join(built, sqlName), sql);
    const staged = `${outDir}.new`;
    rmSync(staged, { recursive: true, force: true });
    cpSync(built, staged, { recursive: true });
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staged, outDir);
    console.log('drizzle/0000_init.sql regenerated. Delete data folders (./data) made with the previous schema.');
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

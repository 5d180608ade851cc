import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { RunningServer } from './server.ts';

const run = promisify(execFile);
const serverDir = resolve(fileURLToPath(new URL('../../server', import.meta.url)));

/** The operator's own tool (`npm run admin -w server -- ...`), against the running server; what it printed. */
export async function adminCli(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, KOLVIMA_URL: server.origin, ADMIN_TOKEN: server.adminToken },
  });
  return stdout;
}

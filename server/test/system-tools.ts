import { spawnSync } from 'node:child_process';

// Tests that need a system program (pg_dump, redis-server, nginx) skip where it is missing, but
// not in CI (CI set): there a missing program is a broken install, and the run must fail.
export const isCi = Boolean(process.env.CI);

export function hasCommand(command: string, args = ['--version']): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

export function available(what: string, isThere: boolean): boolean {
  if (!isThere && isCi) throw new Error(`${what} is missing: CI must run these tests (.ci/run installs it).`);
  return isThere;
}

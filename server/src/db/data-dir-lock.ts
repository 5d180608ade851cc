import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import lockfile from 'proper-lockfile';

// PGlite lets one process write a data folder: a second one on the same files loses
// confirmed writes. The lock is a directory made atomically (mkdir) and kept fresh while
// its holder lives; a lock nobody refreshes is stale and is taken over.
export const lockDir = (dataDir: string) => path.join(dataDir, 'kolvima.lock');
// Who holds the lock, for the refusal's message only: the lock itself is the directory.
export const holderFile = (dataDir: string) => path.join(dataDir, 'kolvima.lock.json');

type Holder = { pid: number; host: string; since: string };

export type DataDirLockTiming = {
  // A lock not refreshed for this long belongs to nobody.
  staleMs: number;
  // How often the holder refreshes it.
  updateMs: number;
  // A lock whose recorded holder is gone (same machine, no such process) is stale after this.
  deadHolderStaleMs: number;
};

export const defaultLockTiming: DataDirLockTiming = { staleMs: 10_000, updateMs: 1_000, deadHolderStaleMs: 3_000 };

export class DataDirLockedError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holderPid: number | undefined,
  ) {
    const holder = holderPid === undefined ? 'another process' : `process ${holderPid}`;
    super(
      `The data folder ${dataDir} is in use by ${holder}. Stop that process first, or give this one another KOLVIMA_DATA_DIR.`,
    );
    this.name = 'DataDirLockedError';
  }
}

function readHolder(dataDir: string): Holder | undefined {
  try {
    const holder = JSON.parse(readFileSync(holderFile(dataDir), 'utf8')) as Partial<Holder>;
    return typeof holder.pid === 'number' && typeof holder.host === 'string' ? (holder as Holder) : undefined;
  } catch {
    return undefined;
  }
}

function isRunningHere(holder: Holder): boolean {
  // A process on another machine (a shared folder) cannot be asked: count it as alive.
  if (holder.host !== hostname()) return true;
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const isLocked = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ELOCKED';

function lostLock(dataDir: string): (error: Error) => void {
  return (error) => {
    // Writing on would mean two processes in one database: stop at once instead.
    console.error(`Kolvima lost the lock on ${dataDir} (${error.message}); stopping.`);
    process.exit(1);
  };
}

// Holds dataDir for this process until the returned release is called (or the process exits).
export async function lockDataDir(
  dataDir: string,
  timing: DataDirLockTiming = defaultLockTiming,
): Promise<() => Promise<void>> {
  const options = {
    lockfilePath: lockDir(dataDir),
    stale: timing.staleMs,
    update: timing.updateMs,
    onCompromised: lostLock(dataDir),
  };
  let release: () => Promise<void>;
  try {
    release = await lockfile.lock(dataDir, options);
  } catch (error) {
    if (!isLocked(error)) throw error;
    const holder = readHolder(dataDir);
    if (holder && isRunningHere(holder)) throw new DataDirLockedError(dataDir, holder.pid);
    // The recorded holder is gone (killed, or the machine restarted): wait until its
    // lock is past refreshing, then take it over.
    const attempts = Math.ceil(timing.deadHolderStaleMs / 250) + 4;
    try {
      release = await lockfile.lock(dataDir, {
        ...options,
        stale: timing.deadHolderStaleMs,
        retries: { retries: attempts, minTimeout: 250, maxTimeout: 250, factor: 1 },
      });
    } catch (retryError) {
      if (!isLocked(retryError)) throw retryError;
      throw new DataDirLockedError(dataDir, readHolder(dataDir)?.pid);
    }
  }
  const holder: Holder = { pid: process.pid, host: hostname(), since: new Date().toISOString() };
  writeFileSync(holderFile(dataDir), `${JSON.stringify(holder)}\n`);
  return async () => {
    if (readHolder(dataDir)?.pid === process.pid) rmSync(holderFile(dataDir), { force: true });
    await release();
  };
}

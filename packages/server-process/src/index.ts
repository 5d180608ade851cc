// The real Kolvima server in a process of its own, on a free loopback port, started the way an
// operator starts it: from its sources, from the production build, or through npm. Shared by every
// test and benchmark that talks to a running server over HTTP. Node built-ins only, and no
// import.meta, so Jest's CommonJS transform loads it as well as vitest and tsx do.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// source: node with tsx on server/src/main.ts; build: node server/dist/main.js (npm run build -w
// server first); npm-start and npm-serve: the root package's commands, npm itself the process.
export type ServerEntry = 'source' | 'build' | 'npm-start' | 'npm-serve';

export type SpawnServerOptions = {
  // Settings of the server, over the defaults below. Without KOLVIMA_DATA_DIR a fresh data folder
  // is made, and removed once the server has stopped.
  env?: Record<string, string>;
  // Whether the server also sees this process's environment (a benchmark wants a clean one).
  inheritEnv?: boolean;
  entry?: ServerEntry;
  port?: number;
  startTimeoutMs?: number;
};

export type ExitStatus = { code: number | null; signal: NodeJS.Signals | null };

export type RunningServer = {
  origin: string;
  port: number;
  // The process started (npm itself for the npm entries).
  pid: number;
  dataDir: string;
  adminToken: string;
  // Everything it printed so far, for failure reports and console checks.
  output: () => string;
  exited: Promise<ExitStatus>;
  // Sends the signal and waits for the exit (killing the tree if it hangs); a data folder made here
  // is removed afterwards.
  stop: (signal?: NodeJS.Signals) => Promise<ExitStatus>;
  // The process and everything it started that still runs.
  processIds: () => number[];
  // CPU seconds used so far by the process and its children; undefined off Linux.
  cpuSeconds: () => number | undefined;
};

export class ServerExitedError extends Error {
  constructor(
    readonly exitCode: number | null,
    readonly output: string,
  ) {
    super(`the server exited (${exitCode}) before it answered:\n${output}`);
    this.name = 'ServerExitedError';
  }
}

// The repository's root: the first folder above the working folder that holds the server.
export function repositoryRoot(from = process.cwd()): string {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'server', 'src', 'main.ts'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no Kolvima repository above ${from}`);
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function commandOf(entry: ServerEntry, root: string): { command: string; args: string[]; cwd: string } {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  switch (entry) {
    case 'source':
      return { command: process.execPath, args: ['--import', 'tsx', 'src/main.ts'], cwd: path.join(root, 'server') };
    case 'build':
      return { command: process.execPath, args: [path.join('server', 'dist', 'main.js')], cwd: root };
    case 'npm-start':
      return { command: npm, args: ['start'], cwd: root };
    case 'npm-serve':
      return { command: npm, args: ['run', 'serve'], cwd: root };
  }
}

const statusOf = (origin: string, urlPath: string): Promise<number> =>
  new Promise((resolve) => {
    const probe = request(`${origin}${urlPath}`, { agent: false, headers: { connection: 'close' } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    probe.on('error', () => resolve(0));
    probe.end();
  });

const clockTicks = 100; // USER_HZ on Linux

function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function descendants(pid: number): number[] {
  return childPids(pid).flatMap((child) => [child, ...descendants(child)]);
}

// The process state letter of /proc/<pid>/stat, undefined once it is gone.
function stateOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
  } catch {
    return undefined;
  }
}

// Alive and not a zombie waiting to be reaped.
export function isRunning(pid: number): boolean {
  if (existsSync('/proc/self/stat')) {
    const state = stateOf(pid);
    return state !== undefined && state !== 'Z' && state !== 'X';
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function cpuOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / clockTicks;
}

export async function spawnServer(options: SpawnServerOptions = {}): Promise<RunningServer> {
  const root = repositoryRoot();
  const port = options.port ?? (await freePort());
  const settings = options.env ?? {};
  const isOwnDataDir = settings.KOLVIMA_DATA_DIR === undefined;
  const dataDir = settings.KOLVIMA_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'kolvima-server-'));
  const adminToken = settings.ADMIN_TOKEN ?? randomBytes(24).toString('base64url');
  const inherited: Record<string, string | undefined> =
    options.inheritEnv === false ? { PATH: process.env.PATH, HOME: process.env.HOME } : process.env;
  const { command, args, cwd } = commandOf(options.entry ?? 'source', root);
  const env: Record<string, string | undefined> = {
    ...inherited,
    HOST: '127.0.0.1',
    PORT: String(port),
    KOLVIMA_ENV: 'production',
    KOLVIMA_DATA_DIR: dataDir,
    ADMIN_TOKEN: adminToken,
    DATABASE_URL: '',
    REDIS_URL: '',
    LOG_LEVEL: 'warn',
    ...settings,
  };
  // Some type packages (Expo's) declare variables every environment must have; this one has what it has.
  const child = spawn(command, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<ExitStatus>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let status: ExitStatus | undefined;
  void exited.then((result) => (status = result));
  const pid = child.pid ?? -1;
  const processIds = () => (isRunning(pid) ? [pid, ...descendants(pid)] : []).filter(isRunning);

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (status === undefined) {
      // SIGKILL leaves a child no chance to stop its own children: kill the whole tree.
      if (signal === 'SIGKILL') for (const each of processIds().slice(1)) process.kill(each, 'SIGKILL');
      child.kill(signal);
      // A server that does not stop is a failure to report, not a process to leave behind.
      const backstop = setTimeout(() => {
        for (const each of processIds()) process.kill(each, 'SIGKILL');
      }, 60_000);
      await exited;
      clearTimeout(backstop);
    }
    if (isOwnDataDir) rmSync(dataDir, { recursive: true, force: true });
    return exited;
  };

  // Up once /api/health answers and, with several workers, once the primary has seen each listen
  // (until then the first worker takes every connection). One answer is enough: more would count
  // toward a worker's rate limit.
  const origin = `http://127.0.0.1:${port}`;
  const workers = Number(settings.KOLVIMA_WORKERS ?? '1');
  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000);
  let hasAnswered = false;
  while (!(hasAnswered && (workers <= 1 || /\d+ workers on one port\./.test(output)))) {
    if (status !== undefined) {
      if (isOwnDataDir) rmSync(dataDir, { recursive: true, force: true });
      throw new ServerExitedError(status.code, output);
    }
    if (Date.now() > deadline) {
      await stop('SIGKILL');
      throw new Error(`the server did not answer within ${options.startTimeoutMs ?? 90_000} ms:\n${output}`);
    }
    if (!hasAnswered) hasAnswered = (await statusOf(origin, '/api/health')) === 200;
    if (!hasAnswered || workers > 1) await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    origin,
    port,
    pid,
    dataDir,
    adminToken,
    output: () => output,
    exited,
    stop,
    processIds,
    cpuSeconds: () => {
      if (!existsSync(`/proc/${pid}/stat`)) return undefined;
      try {
        return [pid, ...childPids(pid)].reduce((sum, each) => sum + cpuOf(each), 0);
      } catch {
        return undefined;
      }
    },
  };
}

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLockedError, holderFile, lockDataDir, lockDir } from '../src/db/data-dir-lock.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADMIN_TOKEN = 'lock-test-admin-token-0123456789';

type Server = { child: ChildProcess; origin: string; output: () => string };

// The real entry point in a process of its own; resolves once it listens, or with its exit code.
function startServer(dataDir: string): Promise<Server | { exitCode: number; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOLVIMA_ENV: 'production',
      KOLVIMA_SEED: 'false',
      KOLVIMA_DATA_DIR: dataDir,
      ADMIN_TOKEN,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, origin: `http://127.0.0.1:${port}`, output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => resolve({ exitCode: code ?? -1, output }));
  });
}

async function started(dataDir: string): Promise<Server> {
  const server = await startServer(dataDir);
  if (!('child' in server)) throw new Error(`server did not start:\n${server.output}`);
  return server;
}

function stop(server: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => server.child.once('exit', () => resolve()));
  server.child.kill(signal);
  return exited;
}

async function call(origin: string, method: string, url: string, body?: unknown, token = ADMIN_TOKEN) {
  const response = await fetch(`${origin}/api${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function signIn(origin: string, phone: string, fullname: string): Promise<string> {
  await call(origin, 'POST', '/auth/login', { phone, fullname });
  const listing = (await call(origin, 'GET', `/admin/otp?phone=${phone}`)).json.data as { code: string }[];
  const verified = await call(origin, 'POST', '/auth/verify-otp', { phone, otp: listing[0]!.code });
  return verified.json.token as string;
}

const profileName = async (origin: string, token: string) =>
  ((await call(origin, 'GET', '/user', undefined, token)).json.user as { fullname: string }).fullname;

// Each case starts real servers, which is slow while the other test files run beside it.
const serverCaseTimeout = 120_000;

describe('one process per data folder', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kolvima-lock-'));
  const running: Server[] = [];
  const run = async (dataDir: string) => {
    const server = await started(dataDir);
    running.push(server);
    return server;
  };
  afterAll(async () => {
    await Promise.all(running.map((server) => stop(server, 'SIGKILL')));
    rmSync(root, { recursive: true, force: true });
  });

  it(
    'refuses a second server on a held folder, and the first keeps its data',
    async () => {
      // A folder that does not exist yet, with ADMIN_TOKEN set: the server makes it.
      const dataDir = path.join(root, 'new', 'data');
      const first = await run(dataDir);
      const token = await signIn(first.origin, '081355500001', 'Pemilik Folder');

      const second = await startServer(dataDir);
      if ('child' in second) throw new Error('the second server started');
      expect(second.exitCode).toBe(1);
      expect(second.output).toContain(`The data folder ${dataDir} is in use by process ${first.child.pid}.`);

      expect(await profileName(first.origin, token)).toBe('Pemilik Folder');
      await stop(first);
      expect(existsSync(lockDir(dataDir))).toBe(false);

      const again = await run(dataDir);
      expect(await profileName(again.origin, token)).toBe('Pemilik Folder');
      await stop(again);
    },
    serverCaseTimeout,
  );

  it(
    'takes over the lock of a process that was killed',
    async () => {
      const dataDir = path.join(root, 'killed');
      const first = await run(dataDir);
      const token = await signIn(first.origin, '081355500002', 'Mati Mendadak');
      await stop(first, 'SIGKILL');
      expect(existsSync(lockDir(dataDir))).toBe(true);

      const next = await run(dataDir);
      expect(await profileName(next.origin, token)).toBe('Mati Mendadak');
      await stop(next);
    },
    serverCaseTimeout,
  );

  it('refuses a second lock inside one process and frees the folder on release', async () => {
    const dataDir = mkdtempSync(path.join(root, 'inproc-'));
    const release = await lockDataDir(dataDir);
    const refused = lockDataDir(dataDir);
    await expect(refused).rejects.toBeInstanceOf(DataDirLockedError);
    await expect(refused).rejects.toMatchObject({ holderPid: process.pid });
    await release();
    expect(existsSync(holderFile(dataDir))).toBe(false);
    const again = await lockDataDir(dataDir);
    await again();
  });
});

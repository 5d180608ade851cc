/*
 * Checks that a data folder serves one process at a time and that its data outlive a refused
 * start, a normal stop and a kill. Two cases start real servers and register a user whose profile
 * name later shows whether the data are still there; the third takes the lock directly in this
 * process. The folders lie under one temporary root, which is removed after the servers are
 * stopped.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnServer, ServerExitedError, type RunningServer } from '@kolvima/server-process';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLockedError, holderFile, lockDataDir, lockDir } from '../src/db/data-dir-lock.js';
import { currentTermsVersion } from '../src/lib/terms.js';

const ADMIN_TOKEN = 'lock-test-admin-token-0123456789';

const startServer = (dataDir: string) => spawnServer({ env: { KOLVIMA_DATA_DIR: dataDir, ADMIN_TOKEN } });

/**
 * Acts as the admin unless another token is given. The answer is always parsed as JSON, so it
 * suits only routes that reply with it.
 */
async function call(origin: string, method: string, url: string, body?: unknown, token = ADMIN_TOKEN) {
  const response = await fetch(`${origin}/api${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Registers, reads the one-time code through the admin route and trades it for a session token.
 * The order matters, as each step needs the result of the one before.
 */
async function signIn(origin: string, phone: string, fullname: string): Promise<string> {
  await call(origin, 'POST', '/auth/register', { phone, fullname, terms_version: currentTermsVersion });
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
  const running: RunningServer[] = [];
  // Remembers the server so that afterAll can stop it even when a case fails halfway.
  const run = async (dataDir: string) => {
    const server = await startServer(dataDir);
    running.push(server);
    return server;
  };
  afterAll(async () => {
    // The servers must be down before the folder they write to is deleted.
    await Promise.all(running.map((server) => server.stop('SIGKILL')));
    rmSync(root, { recursive: true, force: true });
  });

  it(
    'refuses a second server on a held folder, and the first keeps its data',
    async () => {
      // A folder that does not exist yet, with ADMIN_TOKEN set: the server makes it.
      const dataDir = path.join(root, 'new', 'data');
      const first = await run(dataDir);
      const token = await signIn(first.origin, '081355500001', 'Pemilik Folder');

      // Turns the expected rejection into a value that can be examined. It bypasses run, since no
      // server should be left to stop.
      const second = await startServer(dataDir).catch((error: unknown) => error);
      expect(second).toBeInstanceOf(ServerExitedError);
      expect(second).toMatchObject({ exitCode: 1 });
      expect((second as ServerExitedError).output).toContain(
        `The data folder ${dataDir} is in use by process ${first.pid}.`,
      );

      // The refused start must not have disturbed the holder, which still answers with the same
      // session.
      expect(await profileName(first.origin, token)).toBe('Pemilik Folder');
      await first.stop();
      expect(existsSync(lockDir(dataDir))).toBe(false);

      const again = await run(dataDir);
      expect(await profileName(again.origin, token)).toBe('Pemilik Folder');
      await again.stop();
    },
    serverCaseTimeout,
  );

  it(
    'takes over the lock of a process that was killed',
    async () => {
      const dataDir = path.join(root, 'killed');
      const first = await run(dataDir);
      const token = await signIn(first.origin, '081355500002', 'Mati Mendadak');
      await first.stop('SIGKILL');
      // SIGKILL cannot be caught, so the process had no chance to remove its lock. This confirms
      // that the next start really meets a leftover.
      expect(existsSync(lockDir(dataDir))).toBe(true);

      const next = await run(dataDir);
      expect(await profileName(next.origin, token)).toBe('Mati Mendadak');
      await next.stop();
    },
    serverCaseTimeout,
  );

  it('refuses a second lock inside one process and frees the folder on release', async () => {
    const dataDir = mkdtempSync(path.join(root, 'inproc-'));
    const release = await lockDataDir(dataDir);
    // Kept as one promise, so both checks below look at the same attempt.
    const refused = lockDataDir(dataDir);
    await expect(refused).rejects.toBeInstanceOf(DataDirLockedError);
    // The holder named in the error is this very process, so a matching process id does not let a
    // second lock through.
    await expect(refused).rejects.toMatchObject({ holderPid: process.pid });
    await release();
    expect(existsSync(holderFile(dataDir))).toBe(false);
    // Locking again succeeds only if the release really freed the folder.
    const again = await lockDataDir(dataDir);
    await again();
  });
});

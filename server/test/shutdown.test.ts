/*
 * Starts the server in real processes, through several commands, and signals it while a request is
 * half sent. The order matters: the request is held open first, then comes the signal, then the
 * port must refuse connections, and only then is the rest of the body sent. A last test leaves the
 * body unfinished, so that the grace period has to end the request. The servers are collected in
 * one list, and afterAll kills what is left of them.
 */
import { existsSync } from 'node:fs';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { isRunning, spawnServer, type RunningServer, type ServerEntry } from '@kolvima/server-process';
import { afterAll, describe, expect, it } from 'vitest';
import { lockDir } from '../src/db/data-dir-lock.js';
import { createScratchPostgres, type ScratchPostgres } from './scratch-postgres.js';

// A service manager (or a terminal) stops the server with a signal, whichever command started it.
// The server refuses new connections at once, lets the requests under way finish (within the
// grace period), releases the data folder, leaves no process behind and exits 0.

type Started = { request: ClientRequest; answer: Promise<IncomingMessage | Error>; rest: string };

// A sign-in request the server is working on: its headers are in (the server said 100 Continue),
// half of its body is not sent yet.
function startSlowRequest(origin: string): Promise<Started> {
  // The text is plain ASCII, so its length in characters is also the byte count that
  // content-length needs.
  const body = JSON.stringify({ phone: '081399900001', fullname: 'Sedang Jalan' });
  const half = Math.floor(body.length / 2);
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}/api/auth/login`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': String(body.length), expect: '100-continue' },
    });
    // Settles with the error instead of rejecting, because the grace period test expects a broken
    // connection and looks at it only after the server has exited.
    const answer = new Promise<IncomingMessage | Error>((settle) => {
      sent.on('response', settle);
      sent.on('error', settle);
    });
    // Resolving only here makes sure the server has the headers before the caller sends the
    // signal.
    sent.once('continue', () => {
      sent.write(body.slice(0, half));
      resolve({ request: sent, answer, rest: body.slice(half) });
    });
    // Matters only until the server says continue; after that the outer promise is settled and an
    // error reaches the caller through answer.
    sent.once('error', reject);
    // Node would hold the headers back until the first write, and the first write waits for the
    // continue event.
    sent.flushHeaders();
  });
}

/**
 * Only ECONNREFUSED counts as refused. After any other error the answer is false, and untilRefused
 * tries again.
 */
const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });

async function untilRefused(port: number): Promise<void> {
  // Asks again every 50 ms with no limit of its own; the test's timeout is the limit.
  while (!(await refusesConnections(port))) await new Promise((resolve) => setTimeout(resolve, 50));
}

const readBody = (response: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    response.on('data', (chunk: Buffer) => (text += chunk.toString()));
    response.on('end', () => resolve(text));
  });

const postgresUrl = process.env.TEST_DATABASE_URL;
const noWebBuild = { WEB_DIR: '/nonexistent/kolvima-web' };

type Case = { name: string; entry: ServerEntry; signal: NodeJS.Signals; env?: Record<string, string> };

const cases: Case[] = [
  { name: 'node server/dist/main.js', entry: 'build', signal: 'SIGTERM' },
  { name: 'npm run serve', entry: 'npm-serve', signal: 'SIGTERM' },
  // The web build is not needed here: with WEB_DIR set, npm start builds nothing.
  { name: 'npm start', entry: 'npm-start', signal: 'SIGTERM', env: noWebBuild },
  { name: 'npm start, Ctrl-C', entry: 'npm-start', signal: 'SIGINT', env: noWebBuild },
];

describe('stopping the server', () => {
  let postgres: ScratchPostgres | undefined;
  const running: RunningServer[] = [];
  afterAll(async () => {
    // A failed test can leave its server running, so all are killed first, and the database they
    // may be using is dropped after that.
    await Promise.all(running.map((server) => server.stop('SIGKILL')));
    await postgres?.drop();
  }, 60_000);

  const start = async (entry: ServerEntry, env: Record<string, string> = {}) => {
    const server = await spawnServer({ entry, env });
    running.push(server);
    return server;
  };

  // Without TEST_DATABASE_URL this case is left out of the list, not reported as skipped.
  const workerCase: Case[] = postgresUrl
    ? [{ name: 'KOLVIMA_WORKERS=2 on PostgreSQL', entry: 'build', signal: 'SIGTERM', env: { KOLVIMA_WORKERS: '2' } }]
    : [];

  it.each([...cases, ...workerCase])(
    '$name: finishes the request under way, refuses new ones, leaves nothing behind',
    async ({ entry, signal, env = {} }) => {
      if (env.KOLVIMA_WORKERS) {
        postgres ??= await createScratchPostgres('kolvima_shutdown');
        // A copy, because env belongs to the shared table of cases.
        env = { ...env, DATABASE_URL: postgres.url };
      }
      const server = await start(entry, env);
      // Taken before the signal, while the processes are still there to be listed.
      const processes = server.processIds();
      const slow = await startSlowRequest(server.origin);
      let hasExited = false;
      // Lets the test ask, without waiting, whether the server has exited already.
      void server.exited.then(() => (hasExited = true));

      process.kill(server.pid, signal);
      await untilRefused(server.port);
      // The port refuses and half of the body is still missing, so a server that is alive here is
      // waiting for the request.
      expect(hasExited).toBe(false);
      slow.request.end(slow.rest);
      const answer = await slow.answer;
      if (answer instanceof Error) throw answer;
      expect(answer.statusCode).toBe(200);
      expect(await readBody(answer)).toContain('"success":true');

      expect(await server.exited).toEqual({ code: 0, signal: null });
      expect(processes.filter(isRunning)).toEqual([]);
      if (!env.DATABASE_URL) expect(existsSync(lockDir(server.dataDir))).toBe(false);
    },
    120_000,
  );

  it('cuts a request that outlasts the grace period and still exits cleanly', async () => {
    // The second half of the body is never sent, so the request cannot finish by itself and the
    // 300 ms must run out.
    const server = await start('build', { SHUTDOWN_GRACE_MS: '300' });
    const stuck = await startSlowRequest(server.origin);
    process.kill(server.pid, 'SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // The client gets no response, only the broken connection.
    expect(await stuck.answer).toBeInstanceOf(Error);
    expect(server.output()).toContain('Requests still running after 300 ms');
    expect(existsSync(lockDir(server.dataDir))).toBe(false);
  }, 120_000);
});

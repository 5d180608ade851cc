import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { freshDevice } from '@/__tests__/kit/session';

// A loopback HTTP server that answers as each test scripts it. Test files that use it run in
// the environment ./src/core/network/__tests__/real-fetch-environment.js, which keeps Node's fetch.

/**
 * How the server answers: a status with a raw body (JSON unless `contentType` says otherwise),
 * after an optional delay; or it drops or hangs.
 */
export type Reply =
  | { status: number; body?: string | Uint8Array; contentType?: string; delayMs?: number }
  | { drop: true }
  | { hang: true };

export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

export type ScriptedServer = {
  readonly origin: string;
  /** The requests that arrived since the last `reset`. */
  readonly received: Received[];
  /** Answers every following request with `reply` (a function picks per request). */
  script(reply: Reply | ((request: Received) => Reply)): void;
  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<Received>;
  reset(): void;
  close(): Promise<void>;
};

/** JSON text of an object written by hand, so a test controls every byte. */
export function json(value: unknown): string {
  return JSON.stringify(value);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let reply: Reply | ((request: Received) => Reply) = { status: 200, body: '{}' };
  const received: Received[] = [];
  let waiters: ((request: Received) => void)[] = [];

  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
      const answer = typeof reply === 'function' ? reply(request) : reply;
      for (const waiter of waiters) waiter(request);
      waiters = [];
      if ('hang' in answer) return;
      if ('drop' in answer) {
        req.socket.destroy();
        return;
      }
      const send = () => {
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        res.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    script(next) {
      reply = next;
    },
    nextRequest() {
      return new Promise((resolve) => waiters.push(resolve));
    },
    reset() {
      received.length = 0;
      reply = { status: 200, body: '{}' };
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// Set by the test environment: Node's own fetch, which really reaches the loopback server.
declare const nodeFetch: typeof fetch;

/**
 * Starts the server for a test file, points the API client at it and gives each test a fresh
 * session store (no token, an empty box "auth").
 */
export function setUpScriptedServer(): { readonly current: ScriptedServer } {
  const holder: { current: ScriptedServer } = { current: undefined as unknown as ScriptedServer };
  const presetFetch = globalThis.fetch;

  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    holder.current = await startScriptedServer();
  });

  afterAll(async () => {
    globalThis.fetch = presetFetch;
    await holder.current.close();
  });

  beforeEach(async () => {
    holder.current.reset();
    process.env.EXPO_PUBLIC_API_ORIGIN = holder.current.origin;
    await freshDevice();
  });

  afterEach(() => {
    jest.useRealTimers();
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
  });

  return holder;
}

/** The settled outcome of a call: its value, or the error it failed with. */
export async function outcomeOf<T>(call: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  try {
    return { value: await call };
  } catch (error) {
    return { error };
  }
}

/** What `call` fails with once `server` answers `reply`; a failing test when it succeeds instead. */
export async function failureOf(server: ScriptedServer, call: () => Promise<unknown>, reply: Reply): Promise<unknown> {
  server.script(reply);
  const outcome = await outcomeOf(call());
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.error;
}

/**
 * Runs `call` against a server that never answers and moves a fake clock past the 30-second
 * limit; resolves with what the call failed with.
 */
export async function failureAfterTimeout(server: ScriptedServer, call: () => Promise<unknown>): Promise<unknown> {
  server.script({ hang: true });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const arrived = server.nextRequest();
  const outcome = outcomeOf(call());
  await arrived;
  jest.advanceTimersByTime(30_000);
  const settled = await outcome;
  if (!('error' in settled)) throw new Error('the call did not fail');
  return settled.error;
}

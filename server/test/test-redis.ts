import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from '@kolvima/server-process';
import { Redis } from 'ioredis';
import { available, hasCommand } from './system-tools.js';

export type TestRedis = { url: string; stop: () => Promise<void> };

const configured = process.env.TEST_REDIS_URL;

// Redis for the tests: TEST_REDIS_URL (which .ci/run starts), else a redis-server of our own.
export const hasRedis = available(
  'Redis (TEST_REDIS_URL or redis-server)',
  Boolean(configured) || hasCommand('redis-server'),
);

async function untilAnswers(url: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    if (attempt > 600) throw new Error(`Redis at ${url} did not answer`);
    const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.ping();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      client.disconnect();
    }
  }
}

// An empty Redis database of its own: logical database `db` of TEST_REDIS_URL's server (each test
// file takes another), flushed first; or a fresh redis-server that keeps nothing on disk.
export async function startTestRedis(db: number): Promise<TestRedis> {
  if (configured) {
    const url = new URL(configured);
    url.pathname = `/${db}`;
    const client = new Redis(url.toString(), { maxRetriesPerRequest: 1 });
    await client.flushdb();
    client.disconnect();
    return { url: url.toString(), stop: async () => undefined };
  }
  const port = await freePort();
  const server = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  const url = `redis://127.0.0.1:${port}`;
  await untilAnswers(url);
  return {
    url,
    stop: async () => {
      if (server.exitCode !== null) return;
      const exited = once(server, 'exit');
      server.kill('SIGTERM');
      await exited;
    },
  };
}

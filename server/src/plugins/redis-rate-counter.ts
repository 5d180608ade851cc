import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { WindowCounters, type RateCounter, type WindowCount } from './rate-limit-store.js';

// The HTTP rate limits' counters in Redis (REDIS_URL), shared by every process and machine: one
// key per client and window, counted and given its expiry in one script, so two servers counting
// at once never both start a window. When Redis cannot answer, the counting goes on in this
// process's memory (each process then allows the whole limit) rather than failing requests, with
// one warning per outage.

const KEY_PREFIX = 'kolvima:rate:';
// A request waits no longer than this for its count.
const COMMAND_TIMEOUT_MS = 500;
// How long start-up waits for Redis before it starts counting in memory.
const CONNECT_WAIT_MS = 3_000;

const countScript = `
local hits = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {hits, ttl}
`;

type CountingRedis = Redis & { countHit: (key: string, windowMs: number) => Promise<[number, number]> };

// Where a URL points, without its password.
const describeRedis = (url: string) => {
  try {
    const parsed = new URL(url);
    return `${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return '(REDIS_URL)';
  }
};

export function redisRateCounter(app: FastifyInstance, url: string): RateCounter {
  const redis = new Redis(url, {
    // Fail at once while disconnected, instead of queueing requests behind a reconnect.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  }) as CountingRedis;
  redis.defineCommand('countHit', { numberOfKeys: 1, lua: countScript });
  const where = describeRedis(url);
  const fallback = new WindowCounters();
  let isFailing = false;
  const failed = (error: unknown) => {
    if (isFailing) return;
    isFailing = true;
    app.log.warn(
      { err: error },
      `Redis at ${where} does not answer: rate limits count in this process's memory until it does.`,
    );
  };
  redis.on('error', failed);
  redis.on('ready', () => {
    if (!isFailing) return;
    isFailing = false;
    app.log.info(`Redis at ${where} answers again: rate limits are shared once more.`);
  });

  const isReady = () => redis.status === 'ready';
  app.addHook('onReady', async () => {
    if (isReady()) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        redis.off('ready', done);
        resolve();
      };
      const timer = setTimeout(done, CONNECT_WAIT_MS);
      redis.once('ready', done);
    });
    if (!isReady()) failed(new Error(`no connection within ${CONNECT_WAIT_MS} ms`));
  });
  app.addHook('onClose', async () => {
    redis.disconnect();
  });

  return {
    hit: async (key: string, windowMs: number, at: number): Promise<WindowCount> => {
      try {
        const [hits, ttlMs] = await redis.countHit(`${KEY_PREFIX}${key}`, windowMs);
        return { hits, resetAt: at + ttlMs };
      } catch (error) {
        failed(error);
        return fallback.hit(key, windowMs, at);
      }
    },
  };
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooManyRequests } from '../http.js';
import type { RateCounter, WindowCount } from './rate-limit-store.js';

export type RateLimit = {
  /** Requests a key may make per window; 0 turns the limit off. */
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string;
  /** Requests that do not count toward the limit. */
  isExempt?: (request: FastifyRequest) => boolean;
};

const limitReached = (ttlMs: number) =>
  tooManyRequests(`Terlalu banyak permintaan. Silakan coba lagi dalam ${Math.max(1, Math.ceil(ttlMs / 1000))} detik.`);

// A fixed window per key, counted before anything else runs for the request: in memory without
// a promise, or in the shared store. Written out here rather than taken from a plugin: the plugin's
// promises and headers on every answer cost a third of a plain request's time.
export function addRateLimit(
  app: FastifyInstance,
  counters: RateCounter,
  now: () => Date,
  { max, windowMs, key, isExempt }: RateLimit,
): void {
  if (max <= 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    if (isExempt?.(request)) return done();
    const at = now().getTime();
    const judge = (count: WindowCount) => {
      if (count.hits <= max) return done();
      const ttlMs = count.resetAt - at;
      reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
      done(limitReached(ttlMs));
    };
    const count = counters.hit(key(request), windowMs, at);
    if (count instanceof Promise) count.then(judge, done);
    else judge(count);
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http.js';
import { WindowCounters } from './rate-limit-store.js';

export type RateLimit = {
  /** Requests a key may make per window; 0 turns the limit off. */
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string;
  /** Requests that do not count toward the limit. */
  isExempt?: (request: FastifyRequest) => boolean;
};

const tooManyRequests = (ttlMs: number) =>
  new HttpError(
    429,
    `Terlalu banyak permintaan. Silakan coba lagi dalam ${Math.max(1, Math.ceil(ttlMs / 1000))} detik.`,
  );

// A fixed window per key, counted in memory before anything else runs for the request. Written
// out here rather than taken from a plugin: the plugin's promises and headers on every answer
// cost a third of a plain request's time.
export function addRateLimit(
  app: FastifyInstance,
  counters: WindowCounters,
  now: () => Date,
  { max, windowMs, key, isExempt }: RateLimit,
): void {
  if (max <= 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    if (isExempt?.(request)) return done();
    const at = now().getTime();
    const count = counters.hit(key(request), windowMs, at);
    if (count.hits <= max) return done();
    const ttlMs = count.resetAt - at;
    reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    done(tooManyRequests(ttlMs));
  });
}

import type { FastifyInstance } from 'fastify';

// Levels at which every request gets its own lines (Fastify's "incoming request" and "request
// completed"). At the default, a line per request cost as much CPU as a small read itself.
const verboseLevels = new Set(['debug', 'trace']);

export function logsEveryRequest(level: string): boolean {
  return verboseLevels.has(level);
}

// The operator's tools: every request of the admin API, and what the desk is asked to do
// (its page views are left out).
const isOperatorRequest = (method: string, url: string) =>
  url.startsWith('/api/admin/') || (url.startsWith('/desk/') && method !== 'GET' && method !== 'HEAD');

/**
 * Below debug, what is still logged of the requests: the slow ones (warn) and the operator's
 * (info), besides the failures the error handler logs. At debug Fastify logs every request.
 */
export function registerRequestLog(app: FastifyInstance, { level, slowMs }: { level: string; slowMs: number }): void {
  if (logsEveryRequest(level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (ms >= slowMs) {
      request.log.warn({ req: request, statusCode: reply.statusCode, responseTime: ms }, 'slow request');
    } else if (isOperatorRequest(request.method, request.url)) {
      request.log.info({ req: request, statusCode: reply.statusCode, responseTime: ms }, 'operator request');
    }
    done();
  });
}

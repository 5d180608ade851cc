import type { FastifyInstance } from 'fastify';
import { isSchemaCurrent } from '../db/migrate.js';
import type { Db } from '../db/types.js';

// A probe waits this long for the database before it counts as not answering.
const READY_TIMEOUT_MS = 3_000;

export type ReadinessOptions = { db: Db; migrationsSchema?: string };

const notReady = (message: string) => ({ success: false, message });

// GET /api/health: the process answers (liveness, no database work). GET /api/ready: it can serve,
// that is the database answers a query and holds every migration of this version; 503 otherwise,
// so a load balancer sends the requests elsewhere.
export function registerHealth(api: FastifyInstance, { db, migrationsSchema }: ReadinessOptions): void {
  api.get('/health', { schema: { hide: true } }, async () => ({ status: 'ok' }));
  api.get('/ready', { schema: { hide: true } }, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
    });
    try {
      const isCurrent = await Promise.race([isSchemaCurrent(db, { migrationsSchema }), timeout]);
      if (!isCurrent)
        return reply.status(503).send(notReady('Server belum siap: migrasi basis data belum dijalankan.'));
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.status(503).send(notReady('Server belum siap: basis data tidak menjawab.'));
    } finally {
      clearTimeout(timer);
    }
  });
}

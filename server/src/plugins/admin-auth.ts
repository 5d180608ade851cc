import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unauthorized } from '../http.js';
import { bearerToken } from './bearer-auth.js';

const digest = (value: string) => createHash('sha256').update(value).digest();

export const ADMIN_ACTOR_HEADER = 'x-kolvima-actor';

// The operator's routes answer only to ADMIN_TOKEN; a user's session token never works here.
export function requireAdmin(app: FastifyInstance): void {
  const expected = digest(app.config.adminToken);
  app.decorateRequest('adminActor', '');
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (!token || !timingSafeEqual(digest(token), expected)) {
      throw unauthorized('Token admin tidak valid.');
    }
    const named = request.headers[ADMIN_ACTOR_HEADER];
    const who = typeof named === 'string' ? named.replace(/[^\w.@:-]/g, '').slice(0, 64) : '';
    request.adminActor = who ? `admin:${who}` : 'admin';
  });
}

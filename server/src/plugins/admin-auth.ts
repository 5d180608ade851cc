import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http.js';
import { bearerToken } from './bearer-auth.js';

const digest = (value: string) => createHash('sha256').update(value).digest();

// What the audit keeps of a request's browser or tool.
export const userAgentOf = (request: FastifyRequest): string | null => {
  const agent = request.headers['user-agent'];
  return typeof agent === 'string' && agent !== '' ? agent.slice(0, 300) : null;
};

// The name the audit gives whoever holds the admin token: it is one shared secret, so it names
// no person (a header the caller sets would name whoever the caller likes).
export const ADMIN_TOKEN_ACTOR = 'admin-token';

// The operator's routes answer only to ADMIN_TOKEN; a user's session token never works here.
export function requireAdmin(app: FastifyInstance): void {
  const expected = digest(app.config.adminToken);
  app.decorateRequest('actor', null as unknown as FastifyRequest['actor']);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (!token || !timingSafeEqual(digest(token), expected)) {
      throw unauthorized('Token admin tidak valid.');
    }
    request.actor = {
      name: ADMIN_TOKEN_ACTOR,
      role: 'admin',
      operatorId: null,
      ip: request.ip,
      userAgent: userAgentOf(request),
    };
  });
}

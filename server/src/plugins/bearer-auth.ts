import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http.js';
import { findSessionUser } from '../modules/auth/session.js';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// Every route registered after this hook in the same scope requires a live session.
export function requireSession(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as { id: string });
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    const user = token ? await findSessionUser(app.db, token, app.config.now()) : null;
    if (!user) throw unauthorized();
    request.user = user;
  });
}

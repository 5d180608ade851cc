import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { unauthorized } from '../http.js';
import type { AuthUser } from '../fastify.js';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// The user of a live session, or null for a token that signs nobody in.
export type SessionLookup = (db: Db, token: string, now: Date) => Promise<AuthUser | null>;

// Every route registered after this hook in the same scope requires a live session.
export function requireSession(app: FastifyInstance, findUser: SessionLookup): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    const user = token ? await findUser(app.db, token, app.config.now()) : null;
    if (!user) throw unauthorized();
    request.user = user;
  });
}

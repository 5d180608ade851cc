/*
 * Serves the signed-in user's own profile for reading and updating. Both handlers take the user id
 * from request.user, never from the body, so a caller reaches no other account. The zod schemas
 * check the body and shape the reply, and the service does the work.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { refusals } from '../../http.js';
import { userReply, userUpdateBody } from './schemas.js';
import { getProfile, updateProfile } from './service.js';

const tags = ['user'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get('/user', { schema: { tags, response: { 200: userReply, ...refusals(401) } } }, async (request) => ({
    success: true as const,
    user: await getProfile(app.db, request.user.id),
  }));

  api.put(
    '/user',
    { schema: { tags, body: userUpdateBody, response: { 200: userReply, ...refusals(400, 401) } } },
    async (request) => ({ success: true as const, user: await updateProfile(app.db, request.user.id, request.body) }),
  );
}

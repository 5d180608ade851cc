/*
 * Registers the endpoint that lists a group's members to one of them. membersOf gives an outsider
 * the same "not found" as an archived group, so the route declares 404 and no 403.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { memberJson } from './schemas.js';
import { membersOf } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/groups/:id/members',
    {
      schema: {
        tags: ['groups'],
        params: idParams,
        response: { 200: envelope(z.array(memberJson)), ...refusals(400, 401, 404) },
      },
    },
    async (request) => ok(await membersOf(app.db, request.params.id, request.user.id)),
  );
}

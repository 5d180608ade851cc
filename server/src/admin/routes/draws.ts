import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { drawOutcomeJson, recordDrawBody } from '../../modules/draws/schemas.js';
import { recordDraw } from '../../modules/draws/service.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags: ['admin'],
        params: idParams,
        body: recordDrawBody,
        response: { 201: envelope(drawOutcomeJson), ...refusals(400, 401, 404, 409) },
      },
    },
    async (request, reply) => {
      const outcome = await recordDraw(app.db, {
        groupId: request.params.id,
        round: request.body.round,
        phone: request.body.phone,
        actor: request.adminActor,
      });
      return reply.code(201).send(ok(outcome));
    },
  );
}

/*
 * Takes an operator's request to record a draw winner for a group and hands it to the approvals
 * service. The route itself records no draw.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { done, idParams, refusals } from '../../http.js';
import { drawRequestJson } from '../../modules/approvals/schemas.js';
import { requestManualDraw } from '../../modules/approvals/service.js';
import { recordDrawBody } from '../../modules/draws/schemas.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // A winner chosen outside the app, recorded once a second operator approves it in the desk.
  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags: ['admin'],
        params: idParams,
        body: recordDrawBody,
        response: { 202: drawRequestJson, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request, reply) => {
      // The winner is named by phone, and the actor goes along so the request carries who asked.
      const asked = await requestManualDraw(app.db, {
        groupId: request.params.id,
        round: request.body.round,
        phone: request.body.phone,
        actor: request.actor,
      });
      // 202 and not 201: the request is accepted, but the draw still waits for approval.
      return reply.code(202).send(done(asked));
    },
  );
}

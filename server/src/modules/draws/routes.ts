/*
 * Lets a group's owner draw the open round and its members list the draws so far. The handlers
 * only pass the validated input and the signed-in user on; ownership, membership and the rules of
 * a draw are checked in the service, whose refusals account for the other declared statuses.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { drawBody, drawJson, drawnJson } from './schemas.js';
import { drawRound, drawsOf } from './service.js';

const tags = ['groups'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags,
        params: idParams,
        body: drawBody,
        response: { 201: envelope(drawnJson), ...refusals(200, 400, 401, 403, 404, 503) },
      },
    },
    async (request, reply) => {
      const { round, winner_member_id: winnerMemberId } = request.body;
      // The service nests the draw beside its effects, such as next_round; they are spread into
      // one object because drawnJson extends drawJson.
      const { draw, ...effects } = await drawRound(app.db, request.user.id, request.params.id, {
        round,
        ...(winnerMemberId ? { winnerMemberId } : {}),
      });
      return reply.code(201).send(ok({ ...draw, ...effects }));
    },
  );

  api.get(
    '/groups/:id/draws',
    { schema: { tags, params: idParams, response: { 200: envelope(z.array(drawJson)), ...refusals(400, 401, 404) } } },
    async (request) => ok(await drawsOf(app.db, request.params.id, request.user.id)),
  );
}

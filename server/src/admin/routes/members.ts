/*
 * Lets an admin read a group's roster and add a member to it. Both routes take the group from the
 * path and leave the rules of membership to the members service.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { addMemberBody, memberJson, rosterEntryJson } from '../../modules/members/schemas.js';
import { addMemberByPhone, rosterOf } from '../../modules/members/service.js';

const tags = ['admin'];

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/groups/:id/members',
    {
      schema: {
        tags,
        params: idParams,
        response: { 200: envelope(z.array(rosterEntryJson)), ...refusals(400, 401, 404) },
      },
    },
    async (request) => ok(await rosterOf(app.db, request.params.id)),
  );

  api.post(
    '/groups/:id/members',
    {
      schema: {
        tags,
        params: idParams,
        body: addMemberBody,
        response: { 201: envelope(memberJson), ...refusals(400, 401, 404, 409) },
      },
    },
    async (request, reply) => {
      // The new member is identified by phone number, not by a user id. The actor comes from the
      // request itself and not from the body, so a caller cannot name someone else there.
      const member = await addMemberByPhone(app.db, {
        groupId: request.params.id,
        phone: request.body.phone,
        actor: request.actor,
      });
      return reply.code(201).send(ok(member));
    },
  );
}

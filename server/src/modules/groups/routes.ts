import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { paymentJson } from '../payments/schemas.js';
import { drawJson, groupBody, groupJson, memberJson } from './schemas.js';
import { createGroup, drawsOf, membersOf, ownGroups, paymentsOf, updateGroup } from './service.js';

const tags = ['groups'];
const readRefusals = refusals(400, 401, 404);

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/groups',
    { schema: { tags, response: { 200: envelope(z.array(groupJson)), ...refusals(401) } } },
    async (request) => ok(await ownGroups(app.db, request.user.id)),
  );

  api.post(
    '/groups',
    { schema: { tags, body: groupBody, response: { 201: envelope(groupJson), ...refusals(400, 401) } } },
    async (request, reply) => {
      const group = await createGroup(app.db, request.user.id, request.body);
      return reply.code(201).send(ok(group));
    },
  );

  api.put(
    '/groups/:id',
    {
      schema: {
        tags,
        params: idParams,
        body: groupBody,
        response: { 200: envelope(groupJson), ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => ok(await updateGroup(app.db, request.user.id, request.params.id, request.body)),
  );

  api.get(
    '/groups/:id/members',
    { schema: { tags, params: idParams, response: { 200: envelope(z.array(memberJson)), ...readRefusals } } },
    async (request) => ok(await membersOf(app.db, request.params.id, request.user.id)),
  );

  api.get(
    '/groups/:id/payments',
    { schema: { tags, params: idParams, response: { 200: envelope(z.array(paymentJson)), ...readRefusals } } },
    async (request) => ok(await paymentsOf(app.db, request.params.id, request.user.id)),
  );

  api.get(
    '/groups/:id/draws',
    { schema: { tags, params: idParams, response: { 200: envelope(z.array(drawJson)), ...readRefusals } } },
    async (request) => ok(await drawsOf(app.db, request.params.id, request.user.id)),
  );
}

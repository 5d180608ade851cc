import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok, refusedReply } from '../../http.js';
import { paymentJson } from '../payments/schemas.js';
import { listUserGroups } from './repository.js';
import { drawJson, envelope, groupBody, groupIdParams, groupJson, memberJson } from './schemas.js';
import { createGroup, drawsOf, membersOf, paymentsOf, updateGroup } from './service.js';

const tags = ['groups'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get('/groups', { schema: { tags, response: { 200: envelope(z.array(groupJson)) } } }, async (request) =>
    ok(await listUserGroups(app.db, request.user.id)),
  );

  api.post(
    '/groups',
    { schema: { tags, body: groupBody, response: { 201: envelope(groupJson), 200: refusedReply } } },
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
        params: groupIdParams,
        body: groupBody,
        response: { 200: z.union([envelope(groupJson), refusedReply]) },
      },
    },
    async (request) => ok(await updateGroup(app.db, request.user.id, request.params.id, request.body)),
  );

  api.get(
    '/groups/:id/members',
    { schema: { tags, params: groupIdParams, response: { 200: envelope(z.array(memberJson)) } } },
    async (request) => ok(await membersOf(app.db, request.params.id, request.user.id)),
  );

  api.get(
    '/groups/:id/payments',
    { schema: { tags, params: groupIdParams, response: { 200: envelope(z.array(paymentJson)) } } },
    async (request) => ok(await paymentsOf(app.db, request.params.id, request.user.id)),
  );

  api.get(
    '/groups/:id/draws',
    { schema: { tags, params: groupIdParams, response: { 200: envelope(z.array(drawJson)) } } },
    async (request) => ok(await drawsOf(app.db, request.params.id, request.user.id)),
  );
}

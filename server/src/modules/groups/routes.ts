import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { paymentJson } from '../payments/schemas.js';
import { refusalSchema } from '../wallet/schemas.js';
import type { Refusal } from '../wallet/limits.js';
import { archiveGroup } from './archive.js';
import { drawRound } from './draws.js';
import { inviteByPhone } from './invitations.js';
import { joinByCode } from './join.js';
import { listUserGroups } from './repository.js';
import {
  archivedJson,
  drawBody,
  drawJson,
  drawnJson,
  envelope,
  groupBody,
  groupIdParams,
  groupJson,
  invitationBody,
  invitationJson,
  joinBody,
  memberJson,
} from './schemas.js';
import { createGroup, drawsOf, membersOf, paymentsOf, updateGroup } from './service.js';

const tags = ['groups'];

// A business refusal is answered 200 {"success": false, "message"}, which the app shows as is.
const okOrRefusal = <T>(result: T | Refusal) =>
  typeof result === 'object' && result !== null && 'isRefused' in result
    ? { success: false as const, message: result.message }
    : ok(result as T);

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get('/groups', { schema: { tags, response: { 200: envelope(z.array(groupJson)) } } }, async (request) =>
    ok(await listUserGroups(app.db, request.user.id)),
  );

  api.post(
    '/groups',
    { schema: { tags, body: groupBody, response: { 201: envelope(groupJson) } } },
    async (request, reply) => {
      const group = await createGroup(app.db, request.user.id, request.body);
      return reply.code(201).send(ok(group));
    },
  );

  api.post(
    '/groups/join',
    { schema: { tags, body: joinBody, response: { 200: z.union([envelope(groupJson), refusalSchema]) } } },
    async (request) =>
      okOrRefusal(await joinByCode(app.db, request.user.id, request.body.invite_code, app.config.now())),
  );

  api.post(
    '/groups/:id/invitations',
    {
      schema: {
        tags,
        params: groupIdParams,
        body: invitationBody,
        response: { 200: z.union([envelope(invitationJson), refusalSchema]) },
      },
    },
    async (request) => okOrRefusal(await inviteByPhone(app.db, request.user.id, request.params.id, request.body.phone)),
  );

  api.post(
    '/groups/:id/archive',
    {
      schema: {
        tags,
        params: groupIdParams,
        body: z.object({}).optional(),
        response: { 200: z.union([envelope(archivedJson), refusalSchema]) },
      },
    },
    async (request) => okOrRefusal(await archiveGroup(app.db, request.user.id, request.params.id)),
  );

  api.put(
    '/groups/:id',
    { schema: { tags, params: groupIdParams, body: groupBody, response: { 200: envelope(groupJson) } } },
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

  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags,
        params: groupIdParams,
        body: drawBody,
        response: { 201: envelope(drawnJson), 200: refusalSchema },
      },
    },
    async (request, reply) => {
      const result = await drawRound(app.db, request.user.id, request.params.id, request.body.round);
      if ('isRefused' in result) return reply.code(200).send({ success: false as const, message: result.message });
      const { draw, ...effects } = result;
      return reply.code(201).send(ok({ ...draw, ...effects }));
    },
  );

  api.get(
    '/groups/:id/draws',
    { schema: { tags, params: groupIdParams, response: { 200: envelope(z.array(drawJson)) } } },
    async (request) => ok(await drawsOf(app.db, request.params.id, request.user.id)),
  );
}

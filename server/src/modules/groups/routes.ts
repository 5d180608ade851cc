import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, isRefusal, ok, refusalJson, refusals, refused } from '../../http.js';
import { sendJsonList } from '../../plugins/built-json.js';
import { paymentJson } from '../payments/schemas.js';
import {
  archivedJson,
  drawBody,
  drawJson,
  drawnJson,
  groupBody,
  groupJson,
  invitationBody,
  invitationJson,
  joinBody,
  memberJson,
} from './schemas.js';
import {
  archiveGroup,
  createGroup,
  drawRound,
  drawsOf,
  inviteByPhone,
  joinByCode,
  membersOf,
  ownGroupsText,
  paymentsOf,
  updateGroup,
} from './service.js';

const tags = ['groups'];
const readRefusals = refusals(400, 401, 404);

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/groups',
    { schema: { tags, response: { 200: envelope(z.array(groupJson)), ...refusals(401) } } },
    async (request, reply) => sendJsonList(reply, await ownGroupsText(app.db, request.user.id)),
  );

  api.post(
    '/groups',
    {
      schema: {
        tags,
        body: groupBody,
        response: { 201: envelope(groupJson), 200: refusalJson, ...refusals(400, 401) },
      },
    },
    async (request, reply) => {
      const result = await createGroup(app.db, request.user.id, request.body);
      if (isRefusal(result)) return reply.code(200).send(refused(result));
      return reply.code(201).send(ok(result));
    },
  );

  // Business refusals (unknown code, group full, ...) answer 200 {"success": false, "message"}.
  api.post(
    '/groups/join',
    {
      schema: {
        tags,
        body: joinBody,
        response: { 200: z.union([envelope(groupJson), refusalJson]), ...refusals(400, 401, 429) },
      },
    },
    async (request) => {
      const result = await joinByCode(app.db, request.user.id, request.body.invite_code, app.config.now());
      return isRefusal(result) ? refused(result) : ok(result);
    },
  );

  api.post(
    '/groups/:id/invitations',
    {
      schema: {
        tags,
        params: idParams,
        body: invitationBody,
        response: { 200: z.union([envelope(invitationJson), refusalJson]), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const result = await inviteByPhone(app.db, request.user.id, request.params.id, request.body.phone, {
        now: app.config.now(),
        whatsapp: app.config.whatsapp,
      });
      return isRefusal(result) ? refused(result) : ok(result);
    },
  );

  api.post(
    '/groups/:id/archive',
    {
      schema: {
        tags,
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: z.union([envelope(archivedJson), refusalJson]), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const result = await archiveGroup(app.db, request.user.id, request.params.id);
      return isRefusal(result) ? refused(result) : ok(result);
    },
  );

  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags,
        params: idParams,
        body: drawBody,
        response: { 201: envelope(drawnJson), 200: refusalJson, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const result = await drawRound(app.db, request.user.id, request.params.id, request.body.round);
      if (isRefusal(result)) return reply.code(200).send(refused(result));
      const { draw, ...effects } = result;
      return reply.code(201).send(ok({ ...draw, ...effects }));
    },
  );

  api.put(
    '/groups/:id',
    {
      schema: {
        tags,
        params: idParams,
        body: groupBody,
        response: { 200: z.union([envelope(groupJson), refusalJson]), ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const result = await updateGroup(app.db, request.user.id, request.params.id, request.body);
      return isRefusal(result) ? refused(result) : ok(result);
    },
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

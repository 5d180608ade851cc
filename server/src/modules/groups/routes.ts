/*
 * Registers the HTTP endpoints for a user's groups: list, create, join, preview, archive and
 * update. Each route declares its zod schemas for input and answers, then hands the signed-in
 * user's id and the validated input to a service function, so the handlers hold no group rules
 * themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, envelopeOrDeclined, idParams, ok, refusals } from '../../http.js';
import { builtJson, sendJsonList } from '../../plugins/built-json.js';
import { archivedJson, groupBody, groupJson, groupPreviewJson, inviteCodeParams, joinBody } from './schemas.js';
import { archiveGroup, createGroup, joinByCode, ownGroupsText, previewByCode, updateGroup } from './service.js';

const tags = ['groups'];

/**
 * The handlers read app.db, app.config and request.user, so these must be in place before a
 * request reaches them.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The service supplies the list as ready JSON text, which is why this route takes the builtJson
  // options and replies through sendJsonList instead of ok.
  api.get(
    '/groups',
    { schema: { tags, response: { 200: envelope(z.array(groupJson)), ...refusals(401) } }, ...builtJson },
    async (request, reply) => sendJsonList(reply, await ownGroupsText(app.db, request.user.id)),
  );

  // Whatever createGroup returns is sent with 201; the 200 answer is declared separately among the
  // refusals.
  api.post(
    '/groups',
    {
      schema: {
        tags,
        body: groupBody,
        response: { 201: envelope(groupJson), ...refusals(200, 400, 401) },
      },
    },
    async (request, reply) => reply.code(201).send(ok(await createGroup(app.db, request.user.id, request.body))),
  );

  // The time comes from the app's config, not from a clock read in the handler.
  api.post(
    '/groups/join',
    {
      schema: {
        tags,
        body: joinBody,
        response: { 200: envelopeOrDeclined(groupJson), ...refusals(400, 401, 429) },
      },
    },
    async (request) => ok(await joinByCode(app.db, request.user.id, request.body.invite_code, app.config.now())),
  );

  api.get(
    '/groups/invite/:code',
    {
      schema: {
        tags,
        params: inviteCodeParams,
        response: { 200: envelopeOrDeclined(groupPreviewJson), ...refusals(400, 401, 429) },
      },
    },
    async (request) => ok(await previewByCode(app.db, request.user.id, request.params.code, app.config.now())),
  );

  api.post(
    '/groups/:id/archive',
    {
      schema: {
        tags,
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: envelopeOrDeclined(archivedJson), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => ok(await archiveGroup(app.db, request.user.id, request.params.id)),
  );

  // Takes the same body schema as creation, so a client sends the group's fields as a whole, not
  // just the changed ones.
  api.put(
    '/groups/:id',
    {
      schema: {
        tags,
        params: idParams,
        body: groupBody,
        response: { 200: envelopeOrDeclined(groupJson), ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => ok(await updateGroup(app.db, request.user.id, request.params.id, request.body)),
  );
}

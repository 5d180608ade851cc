/*
 * Registers the endpoints through which a user lists notifications and marks one or all of them as
 * read. Each handler takes the user id from `request.user`, not from the path or query, and hands
 * it to the service with `app.db`. The list leaves as JSON text through `sendJsonText`, while the
 * two posts return objects wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { builtJson, sendJsonText } from '../../plugins/built-json.js';
import { notificationJson, notificationPageJson, notificationPageQuery, readAllJson } from './schemas.js';
import { ownNotificationsPage, readAllNotifications, readNotification } from './service.js';

const tags = ['notifications'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/notifications',
    {
      schema: {
        tags,
        querystring: notificationPageQuery,
        response: { 200: notificationPageJson, ...refusals(400, 401) },
      },
      ...builtJson,
    },
    async (request, reply) =>
      sendJsonText(reply, await ownNotificationsPage(app.db, request.user.id, request.query.before)),
  );

  // The app posts {} here; the body carries nothing and is not read.
  api.post(
    '/notifications/read-all',
    { schema: { tags, response: { 200: envelope(readAllJson), ...refusals(401) } } },
    async (request) => ok({ updated: await readAllNotifications(app.db, request.user.id) }),
  );

  // The user's id narrows the update too, so somebody else's notification gives the same 404 as an
  // unknown id.
  api.post(
    '/notifications/:id/read',
    { schema: { tags, params: idParams, response: { 200: envelope(notificationJson), ...refusals(400, 401, 404) } } },
    async (request) => ok(await readNotification(app.db, request.user.id, request.params.id)),
  );
}

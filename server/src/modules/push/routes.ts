/*
 * Serves the signed-in user's push settings: registering and removing a phone's token, and reading
 * and saving which kinds of push are on. Each handler takes the user from `request.user`, never
 * from the path or body, and hands the work to the push service. The zod schemas give the handlers
 * their request types.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, ok, refusals } from '../../http.js';
import {
  notificationSettingsJson,
  pushTokenBody,
  pushTokenJson,
  pushTokenParams,
  removedTokenJson,
} from './schemas.js';
import { readNotificationSettings, registerPushToken, removePushToken, saveNotificationSettings } from './service.js';

const tags = ['user'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The phone's token, held by this session: registering it again moves it here.
  api.post(
    '/user/push-tokens',
    { schema: { tags, body: pushTokenBody, response: { 200: envelope(pushTokenJson), ...refusals(400, 401) } } },
    async (request) =>
      ok(
        await registerPushToken(
          app.db,
          { userId: request.user.id, sessionId: request.user.sessionId },
          request.body,
          app.config.now(),
        ),
      ),
  );

  // A token that is unknown or belongs to another account is not an error: the answer is `removed:
  // false`.
  api.delete(
    '/user/push-tokens/:token',
    {
      schema: {
        tags,
        params: pushTokenParams,
        response: { 200: envelope(removedTokenJson), ...refusals(400, 401) },
      },
    },
    async (request) => ok(await removePushToken(app.db, request.user.id, request.params.token)),
  );

  // Only switched-off kinds are stored, so a user with no stored rows reads as true for all three.
  api.get(
    '/user/notification-settings',
    { schema: { tags, response: { 200: envelope(notificationSettingsJson), ...refusals(401) } } },
    async (request) => ok(await readNotificationSettings(app.db, request.user.id)),
  );

  // Replaces the whole set, so the body must carry all three switches. Sending `group_activity:
  // false` with the others true leaves one stored opt-out, `group`.
  api.put(
    '/user/notification-settings',
    {
      schema: {
        tags,
        body: notificationSettingsJson,
        response: { 200: envelope(notificationSettingsJson), ...refusals(400, 401) },
      },
    },
    async (request) => ok(await saveNotificationSettings(app.db, request.user.id, request.body, app.config.now())),
  );
}

import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound, ok } from '../../http.js';
import { envelope } from '../groups/schemas.js';
import { listNotifications, markAllRead, markRead } from './repository.js';
import { notificationIdParams, notificationJson } from './schemas.js';

const tags = ['notifications'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/notifications',
    { schema: { tags, response: { 200: envelope(z.array(notificationJson)) } } },
    async (request) => ok(await listNotifications(app.db, request.user.id)),
  );

  // The app posts {} here; the body carries nothing and is not read.
  api.post(
    '/notifications/read-all',
    { schema: { tags, response: { 200: envelope(z.object({ updated: z.number() })) } } },
    async (request) => ok({ updated: await markAllRead(app.db, request.user.id) }),
  );

  api.post(
    '/notifications/:id/read',
    { schema: { tags, params: notificationIdParams, response: { 200: envelope(notificationJson) } } },
    async (request) => {
      const notification = await markRead(app.db, request.user.id, request.params.id);
      if (!notification) throw notFound('Notifikasi tidak ditemukan.');
      return ok(notification);
    },
  );
}

/*
 * Registers the signed-in user's home screen endpoints: a read of the summary and a post that
 * sends reminders for this month's unpaid dues. Both handlers take the user from the request and
 * the time from the config's clock, pass them with the app's database to the service, and wrap the
 * result with ok to fit the enveloped response schema.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, ok, refusals } from '../../http.js';
import { builtJson } from '../../plugins/built-json.js';
import { dashboardJson, remindersJson } from './schemas.js';
import { getDashboard, remindUnpaid } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/dashboard',
    {
      schema: {
        tags: ['dashboard'],
        summary: 'Home screen summary of the signed-in user',
        response: { 200: envelope(dashboardJson), ...refusals(401) },
      },
      ...builtJson,
    },
    async (request) => ok(await getDashboard(app.db, request.user.id, app.config.now())),
  );

  // The app posts {} here; the body carries nothing and is not read.
  api.post(
    '/dashboard/remind-unpaid',
    {
      schema: {
        tags: ['dashboard'],
        summary: "Reminds the members with an unpaid due this month in the user's own groups",
        response: { 200: envelope(remindersJson), ...refusals(401) },
      },
    },
    async (request) => ok(await remindUnpaid(app.db, request.user.id, app.config.now())),
  );
}

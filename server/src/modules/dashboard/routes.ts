import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, ok, refusals } from '../../http.js';
import { dashboardJson } from './schemas.js';
import { getDashboard } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<ZodTypeProvider>().get(
    '/dashboard',
    {
      schema: {
        tags: ['dashboard'],
        summary: 'Home screen summary of the signed-in user',
        response: { 200: envelope(dashboardJson), ...refusals(401) },
      },
    },
    async (request) => ok(await getDashboard(app.db, request.user.id, app.config.now())),
  );
}

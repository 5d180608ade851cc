/*
 * Gives admins the overview of all groups as a single JSON list, straight from the groups service.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import { groupOverviewJson } from '../../modules/groups/schemas.js';
import { allGroups } from '../../modules/groups/service.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The route takes no input, so 401 is the only refusal it declares.
  api.get(
    '/groups',
    { schema: { tags: ['admin'], response: { 200: envelope(z.array(groupOverviewJson)), ...refusals(401) } } },
    async () => ok(await allGroups(app.db)),
  );
}

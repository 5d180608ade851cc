import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { groups } from '../../db/schema.js';
import { ok } from '../../http.js';
import { recordDraw } from '../../modules/groups/draws.js';
import { addMemberByPhone } from '../../modules/groups/members.js';
import { listAllGroups, listRoster } from '../../modules/groups/operator-queries.js';
import { drawBody, drawJson, envelope, groupIdParams, memberJson } from '../../modules/groups/schemas.js';
import { groupNotFound } from '../../modules/groups/service.js';

const tags = ['admin'];
const phone = z.string().trim().min(1).max(32);

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get('/groups', { schema: { tags } }, async () => ok(await listAllGroups(app.db)));

  api.get('/groups/:id/members', { schema: { tags, params: groupIdParams } }, async (request) => {
    const [group] = await app.db.select({ id: groups.id }).from(groups).where(eq(groups.id, request.params.id));
    if (!group) throw groupNotFound();
    return ok(await listRoster(app.db, group.id));
  });

  api.post(
    '/groups/:id/members',
    {
      schema: {
        tags,
        params: groupIdParams,
        body: z.object({ phone }),
        response: { 201: envelope(memberJson) },
      },
    },
    async (request, reply) => {
      const member = await addMemberByPhone(app.db, {
        groupId: request.params.id,
        phone: request.body.phone,
        actor: request.adminActor,
      });
      return reply.code(201).send(ok(member));
    },
  );

  api.post(
    '/groups/:id/draws',
    {
      schema: {
        tags,
        params: groupIdParams,
        body: drawBody.extend({ phone }),
        response: {
          201: envelope(
            z.object({
              draw: drawJson,
              next_round: z.number().nullable(),
              is_finished: z.boolean(),
              payout_amount: z.number(),
            }),
          ),
        },
      },
    },
    async (request, reply) => {
      const outcome = await recordDraw(app.db, {
        groupId: request.params.id,
        round: request.body.round,
        phone: request.body.phone,
        actor: request.adminActor,
      });
      return reply.code(201).send(ok(outcome));
    },
  );
}

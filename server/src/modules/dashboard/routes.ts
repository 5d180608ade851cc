import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { envelope } from '../groups/schemas.js';
import { remindersJson, unpaidDetailJson } from './schemas.js';
import { getDashboard, remindUnpaid } from './service.js';

const dashboardSchema = z.object({
  saldo: z.string(),
  unread_notifications: z.number().int(),
  active_until: z.string(),
  payment_status: z.object({
    lunas: z.number().int(),
    menunggu: z.number().int(),
    belum_bayar: z.number().int(),
    unpaid_details: z.array(unpaidDetailJson),
  }),
  recent_payments: z.array(
    z.object({
      id: z.string(),
      group_id: z.string(),
      member_id: z.string(),
      name: z.string(),
      amount: z.number(),
      status: z.string(),
      due_date: z.string(),
    }),
  ),
  groups: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      amount: z.number(),
      members: z.number().int(),
      period: z.string(),
      is_active: z.boolean(),
    }),
  ),
});

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/dashboard',
    {
      schema: {
        tags: ['dashboard'],
        summary: 'Home screen summary of the signed-in user',
        response: { 200: z.object({ success: z.literal(true), data: dashboardSchema }) },
      },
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
        response: { 200: envelope(remindersJson) },
      },
    },
    async (request) => ok(await remindUnpaid(app.db, request.user.id, app.config.now())),
  );
}

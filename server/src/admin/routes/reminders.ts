import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { jakartaToday } from '../../modules/dashboard/month.js';
import { envelope } from '../../modules/groups/schemas.js';
import { sendDueReminders } from '../../modules/payments/reminders.js';

export const defaultReminderDays = 3;

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/reminders',
    {
      schema: {
        tags: ['admin'],
        body: z.object({ days: z.number().int().min(0).max(60).optional() }).optional(),
        response: {
          200: envelope(
            z.object({
              today: z.string(),
              until: z.string(),
              notified: z.number(),
              overdue: z.number(),
              upcoming: z.number(),
            }),
          ),
        },
      },
    },
    async (request) =>
      ok(
        await sendDueReminders(app.db, {
          // Dues are calendar dates in Jakarta, the arisan's own time.
          today: jakartaToday(app.config.now()),
          days: request.body?.days ?? defaultReminderDays,
          actor: request.adminActor,
        }),
      ),
  );
}

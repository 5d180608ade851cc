/*
 * Lets an operator send the due payment reminders on request, through the payment service and with
 * the app's own clock and WhatsApp settings.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, ok, refusals } from '../../http.js';
import { reminderOutcomeJson, remindersBody } from '../../modules/payments/schemas.js';
import { defaultReminderDays, sendDueReminders } from '../../modules/payments/service.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The ?? falls back to defaultReminderDays only when days is missing, so a 0 that passes the
  // schema stays 0; || would replace it.
  api.post(
    '/reminders',
    {
      schema: {
        tags: ['admin'],
        body: remindersBody,
        response: { 200: envelope(reminderOutcomeJson), ...refusals(400, 401) },
      },
    },
    async (request) =>
      ok(
        await sendDueReminders(app.db, {
          now: app.config.now(),
          days: request.body?.days ?? defaultReminderDays,
          actor: request.actor,
          whatsapp: app.config.whatsapp,
        }),
      ),
  );
}

/*
 * Shows admins the login codes that are still waiting, optionally for one phone number.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { waitingCodeJson, waitingCodesQuery } from '../../modules/auth/schemas.js';
import { deriveOtpKeys, readWaitingCodes } from '../../modules/auth/service.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Derived once when the routes are registered and reused for each request, so a changed secret
  // needs a new start.
  const keys = deriveOtpKeys(app.config.otpSecret);

  api.get(
    '/otp',
    {
      schema: {
        tags: ['admin'],
        querystring: waitingCodesQuery,
        response: { 200: envelope(z.array(waitingCodeJson)), ...refusals(400, 401) },
      },
    },
    async (request) => {
      // The number is normalized before the lookup; without one, undefined is passed on.
      const phone = request.query.phone ? normalizePhone(request.query.phone) : undefined;
      return ok(await readWaitingCodes(app.db, keys, { now: app.config.now(), phone, actor: request.actor }));
    },
  );
}

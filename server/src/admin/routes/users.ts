/*
 * Gives operators two actions on a member found by phone number: ending the member's sessions and
 * looking up the account. Both take the time from app.config.now(), so they follow the same clock
 * as the rest of the app.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelope, ok, refusals } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { accountJson, memberLookupQuery } from '../../modules/accounts/schemas.js';
import { accountByPhone } from '../../modules/accounts/service.js';
import { revokedSessionsJson, revokeSessionsBody } from '../../modules/auth/schemas.js';
import { revokeSessions } from '../../modules/auth/service.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The phone is normalized before the lookup, so the service receives one form of the number
  // however the operator typed it. The actor goes along to name who ended the sessions.
  api.post(
    '/users/revoke-sessions',
    {
      schema: {
        tags: ['admin'],
        body: revokeSessionsBody,
        response: { 200: envelope(revokedSessionsJson), ...refusals(400, 401, 404) },
      },
    },
    async (request) =>
      ok(
        await revokeSessions(app.db, {
          phone: normalizePhone(request.body.phone),
          now: app.config.now(),
          actor: request.actor,
        }),
      ),
  );

  api.get(
    '/users/find',
    {
      schema: {
        tags: ['admin'],
        querystring: memberLookupQuery,
        response: { 200: envelope(accountJson), ...refusals(400, 401, 404) },
      },
    },
    async (request) => ok(await accountByPhone(app.db, request.query.phone, app.config.now())),
  );
}

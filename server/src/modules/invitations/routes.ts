/*
 * Registers the endpoint through which a group's owner invites a phone number. The clock and the
 * WhatsApp settings are taken from app.config and handed on with the call.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { envelopeOrDeclined, idParams, ok, refusals } from '../../http.js';
import { invitationBody, invitationJson } from './schemas.js';
import { inviteByPhone } from './service.js';

const tags = ['groups'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // inviteByPhone throws `declined` for an inactive or full group and for a phone already in it,
  // hence envelopeOrDeclined on 200.
  api.post(
    '/groups/:id/invitations',
    {
      schema: {
        tags,
        params: idParams,
        body: invitationBody,
        response: { 200: envelopeOrDeclined(invitationJson), ...refusals(400, 401, 403, 404, 429) },
      },
    },
    async (request) =>
      ok(
        await inviteByPhone(app.db, request.user.id, request.params.id, request.body.phone, {
          now: app.config.now(),
          whatsapp: app.config.whatsapp,
        }),
      ),
  );
}

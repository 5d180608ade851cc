import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, envelopeOrDeclined, idParams, ok, refusals } from '../../http.js';
import { invitationBody, invitationJson, pendingInvitationJson } from './schemas.js';
import { inviteByPhone, pendingInvitations } from './service.js';

const tags = ['groups'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/groups/:id/invitations',
    {
      schema: {
        tags,
        params: idParams,
        response: { 200: envelope(z.array(pendingInvitationJson)), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => ok(await pendingInvitations(app.db, request.user.id, request.params.id)),
  );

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

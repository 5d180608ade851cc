import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { envelope } from '../../modules/groups/schemas.js';
import { listPendingPayments } from '../../modules/payments/repository.js';
import { proofPictureTypes } from '../../modules/payments/proof-picture.js';
import { sendProof } from '../../modules/payments/proof-upload.js';
import { paymentIdParams, paymentJson } from '../../modules/payments/schemas.js';
import {
  markPaymentPending,
  readProof,
  rejectPayment,
  verifyPayment,
  type Actor,
} from '../../modules/payments/service.js';

const tags = ['admin'];
const note = z.string().trim().max(500).nullish();
const operator = (name: string): Actor => ({ kind: 'operator', name });

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments/pending',
    { schema: { tags, response: { 200: envelope(z.array(paymentJson.extend({ member_phone: z.string() }))) } } },
    async () => ok(await listPendingPayments(app.db)),
  );

  api.get(
    '/payments/:id/proof',
    { schema: { tags, params: paymentIdParams, produces: [...proofPictureTypes] } },
    async (request, reply) =>
      sendProof(reply, await readProof(app.db, request.params.id, operator(request.adminActor))),
  );

  api.post(
    '/payments/:id/verify',
    { schema: { tags, params: paymentIdParams, response: { 200: envelope(paymentJson) } } },
    async (request) =>
      ok(await verifyPayment(app.db, { paymentId: request.params.id, actor: operator(request.adminActor) })),
  );

  api.post(
    '/payments/:id/reject',
    {
      schema: {
        tags,
        params: paymentIdParams,
        body: z.object({ reason: note }).optional(),
        response: { 200: envelope(paymentJson) },
      },
    },
    async (request) =>
      ok(
        await rejectPayment(app.db, {
          paymentId: request.params.id,
          reason: request.body?.reason || null,
          actor: operator(request.adminActor),
        }),
      ),
  );

  api.post(
    '/payments/:id/mark-pending',
    {
      schema: {
        tags,
        params: paymentIdParams,
        body: z.object({ proof: note, note }).optional(),
        response: { 200: envelope(paymentJson) },
      },
    },
    async (request) =>
      ok(
        await markPaymentPending(app.db, {
          paymentId: request.params.id,
          proof: request.body?.proof || null,
          note: request.body?.note || null,
          actor: operator(request.adminActor),
        }),
      ),
  );
}

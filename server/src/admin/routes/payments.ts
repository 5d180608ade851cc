/*
 * Serves the operator's side of payments under /api/admin: the pending queue, a payment's proof
 * picture, and the three moves that change a payment. The handlers decide nothing about a payment
 * themselves. They pass app.db, the id from the path and the acting operator to the payment
 * service, then wrap its result for the reply; the queue needs no id or actor.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { doneEnvelope, done, envelope, idParams, ok, refusals } from '../../http.js';
import { builtJson, sendJsonList } from '../../plugins/built-json.js';
import { sendPrivatePicture } from '../../plugins/private-picture.js';
import {
  markPendingBody,
  paymentJson,
  pendingPaymentJson,
  proofDescription,
  rejectPaymentBody,
} from '../../modules/payments/schemas.js';
import {
  markPaymentPending,
  pendingPaymentsText,
  readProof,
  rejectPayment,
  verifyPayment,
  type Actor,
} from '../../modules/payments/service.js';
import type { AuditActor } from '../../modules/audit/service.js';

const tags = ['admin'];
const moveRefusals = refusals(400, 401, 404, 409);
/**
 * The payment service takes an actor tagged with its kind, while request.actor is a bare
 * AuditActor, so it is wrapped here before every call that needs one.
 */
const operator = (who: AuditActor): Actor => ({ kind: 'operator', who });

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments/pending',
    { schema: { tags, response: { 200: envelope(z.array(pendingPaymentJson)), ...refusals(401) } }, ...builtJson },
    async (_request, reply) => sendJsonList(reply, await pendingPaymentsText(app.db)),
  );

  // No 200 schema is declared because success is a picture, not JSON. app.proofFiles is undefined
  // when the config names no proof folder, so readProof is also called without a store.
  api.get(
    '/payments/:id/proof',
    { schema: { tags, params: idParams, description: proofDescription, response: refusals(400, 401, 404) } },
    async (request, reply) =>
      sendPrivatePicture(reply, await readProof(app.db, app.proofFiles, request.params.id, operator(request.actor))),
  );

  api.post(
    '/payments/:id/verify',
    { schema: { tags, params: idParams, response: { 200: doneEnvelope(paymentJson), ...moveRefusals } } },
    async (request) =>
      done(await verifyPayment(app.db, { paymentId: request.params.id, actor: operator(request.actor) })),
  );

  // The body may be absent, and an empty reason counts as none: both reach the service as null.
  api.post(
    '/payments/:id/reject',
    {
      schema: {
        tags,
        params: idParams,
        body: rejectPaymentBody,
        response: { 200: doneEnvelope(paymentJson), ...moveRefusals },
      },
    },
    async (request) =>
      done(
        await rejectPayment(app.db, {
          paymentId: request.params.id,
          reason: request.body?.reason || null,
          actor: operator(request.actor),
        }),
      ),
  );

  // Answers with ok and envelope, where verify and reject pair done with doneEnvelope; the wrapper
  // and the 200 schema have to change together.
  api.post(
    '/payments/:id/mark-pending',
    {
      schema: {
        tags,
        params: idParams,
        body: markPendingBody,
        response: { 200: envelope(paymentJson), ...moveRefusals },
      },
    },
    async (request) =>
      ok(
        await markPaymentPending(app.db, {
          paymentId: request.params.id,
          proof: request.body?.proof || null,
          note: request.body?.note || null,
          actor: operator(request.actor),
        }),
      ),
  );
}

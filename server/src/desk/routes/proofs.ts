/*
 * Shows the payments awaiting verification, serves the proof picture of each, and records the
 * operator's decision. Viewers can see the queue and the pictures, while verifying and rejecting
 * need the operator role. Both decisions go to the payments service, whose own message is what the
 * operator reads afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { idParams } from '../../http.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { pendingPayments, readProof, rejectPayment, verifyPayment } from '../../modules/payments/service.js';
import { sendPrivatePicture } from '../../plugins/private-picture.js';
import { done } from '../context.js';
import { proofsView } from '../views/proofs.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

const reasonBody = z.object({ reason: z.string().trim().max(500).optional() }).passthrough();

// Dues waiting for the operator's verification, with the picture the member sent.
export function registerProofRoutes(app: FastifyInstance): void {
  app.get('/proofs', deskRoute('viewer'), async (request, reply) =>
    showPage(app, request, reply, {
      title: 'Bukti bayar',
      section: 'proofs',
      content: proofsView({
        rows: await pendingPayments(app.db),
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
        now: app.config.now(),
      }),
    }),
  );

  // The picture goes through this role-checked route, not a public address, and readProof is told
  // which operator is asking.
  app.get('/proofs/:id/picture', deskRoute('viewer'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    return sendPrivatePicture(
      reply,
      await readProof(app.db, app.proofFiles, id, { kind: 'operator', who: request.actor }),
    );
  });

  app.post('/proofs/:id/verify', deskRoute('operator'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    // The actor is tagged with its kind, so the service is told that an operator, and which one,
    // made the decision.
    const verified = await verifyPayment(app.db, { paymentId: id, actor: { kind: 'operator', who: request.actor } });
    return done(app, request, reply, { kind: 'ok', text: verified.message });
  });

  app.post('/proofs/:id/reject', deskRoute('operator'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    const { reason } = reasonBody.parse(request.body ?? {});
    // An omitted reason and a blank one both reach the service as null: three spaces are trimmed
    // to an empty string, which the || turns into null.
    const rejected = await rejectPayment(app.db, {
      paymentId: id,
      reason: reason || null,
      actor: { kind: 'operator', who: request.actor },
    });
    return done(app, request, reply, { kind: 'ok', text: rejected.message });
  });
}

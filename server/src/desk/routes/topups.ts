/*
 * Serves the desk's top-up queue and lets operators decide on its rows. The list request turns the
 * query string into a status and an optional reference, reads the rows through topUpQueue and
 * hands them to topUpsView. Viewing needs the viewer role; the approve and reject routes need
 * operator, pass the decision to moveTopUp and show its message.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { idParams } from '../../http.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { topUpStatuses } from '../../modules/wallet/schemas.js';
import { moveTopUp, topUpQueue } from '../../modules/wallet/service.js';
import { done } from '../context.js';
import { topUpsView } from '../views/topups.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

/**
 * Bad filters fall back instead of failing: a missing or unknown status becomes pending. The
 * reference is trimmed and upper-cased before the test, so " ab12cd " searches for AB12CD, while
 * "AB12" is too short and counts as no reference.
 */
const listQuery = z.object({
  status: z.enum([...topUpStatuses, 'all']).catch('pending'),
  reference: z
    .string()
    .trim()
    .toUpperCase()
    .catch('')
    .transform((value) => (/^[A-Z0-9]{6}$/.test(value) ? value : '')),
});

const reasonBody = z.object({ reason: z.string().trim().max(300).optional() }).passthrough();

export function registerTopUpRoutes(app: FastifyInstance): void {
  app.get('/topups', deskRoute('viewer'), async (request, reply) => {
    const query = listQuery.parse(request.query ?? {});
    const rows = await topUpQueue(app.db, query.status, query.reference || undefined);
    return showPage(app, request, reply, {
      title: 'Top up',
      section: 'topups',
      content: topUpsView({
        rows,
        status: query.status,
        reference: query.reference,
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
        now: app.config.now(),
      }),
    });
  });

  for (const action of ['approve', 'reject'] as const) {
    app.post(`/topups/:id/${action}`, deskRoute('operator'), async (request, reply) => {
      const { id } = idParams.parse(request.params);
      const { reason } = reasonBody.parse(request.body ?? {});
      // A blank reason is trimmed to an empty string and passed on as undefined, the same as a
      // form without one.
      const moved = await moveTopUp(app.db, request.actor, id, action, reason || undefined);
      return done(app, request, reply, { kind: 'ok', text: moved.message });
    });
  }
}

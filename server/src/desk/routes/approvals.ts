/*
 * Lists approval requests and lets operators approve or cancel them. Approving runs in a fixed
 * order: find the request, refuse its own requester, confirm the operator's code, then approve. A
 * throw at any step stops the ones after it. The list is open to viewers, while both actions need
 * the operator role.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { forbidden, idParams, notFound } from '../../http.js';
import {
  approvalList,
  approvalMessages,
  approve,
  cancelApproval,
  findApproval,
} from '../../modules/approvals/service.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { confirmCode } from '../../modules/operators/service.js';
import { done, originOf } from '../context.js';
import { approvalsView } from '../views/approvals.js';
import { deskRoute, formContextOf, showPage } from './reply.js';
import type { DeskDeps } from './signed-in.js';

/**
 * The code may be absent: it is needed only while the request is pending, where a missing one is
 * passed on as an empty string.
 */
const approveBody = z.object({ code: z.string().max(20).optional() }).passthrough();

export function registerApprovalRoutes(app: FastifyInstance, { keys }: DeskDeps): void {
  app.get('/approvals', deskRoute('viewer'), async (request, reply) => {
    const [open, approved, cancelled] = await Promise.all([
      approvalList(app.db, 'pending'),
      approvalList(app.db, 'approved'),
      approvalList(app.db, 'cancelled'),
    ]);
    // Newest decision first, across both lists; a row without decided_at compares as an empty
    // string and sinks to the end. The cut comes after the merge: 40 approved and 30 cancelled
    // show the latest 50 of 70.
    const decided = [...approved, ...cancelled]
      .sort((a, b) => (b.decided_at ?? '').localeCompare(a.decided_at ?? ''))
      .slice(0, 50);
    return showPage(app, request, reply, {
      title: 'Persetujuan',
      section: 'approvals',
      content: approvalsView({
        open,
        decided,
        me: request.desk.session.operator.name,
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
        now: app.config.now(),
      }),
    });
  });

  // The second operator's yes carries the request out; their code is asked again first.
  app.post('/approvals/:id/approve', deskRoute('operator'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    const { code } = approveBody.parse(request.body ?? {});
    const approval = await findApproval(app.db, id);
    if (!approval) throw notFound(approvalMessages.notFound);
    // Refused before the code is spent: it stays for another try.
    if (approval.status === 'pending' && approval.requestedById === request.desk.session.operator.id) {
      throw forbidden(approvalMessages.ownRequest);
    }
    // A request already decided skips the code, so none is spent on it, and approve settles the
    // answer.
    if (approval.status === 'pending') {
      await confirmCode(app.db, keys, {
        operatorId: request.desk.session.operator.id,
        code: code ?? '',
        now: app.config.now(),
        origin: originOf(request),
      });
    }
    // Gets the id and not the row read above, whose status may have changed while the code was
    // confirmed.
    const approved = await approve(app.db, { id, actor: request.actor });
    return done(app, request, reply, { kind: 'ok', text: approved.message });
  });

  app.post('/approvals/:id/cancel', deskRoute('operator'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    // Cancelling asks for no code, and this route does not compare the requester with the
    // operator.
    const cancelled = await cancelApproval(app.db, { id, actor: request.actor });
    return done(app, request, reply, { kind: 'ok', text: cancelled.message });
  });
}

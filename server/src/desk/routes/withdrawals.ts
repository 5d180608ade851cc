/*
 * Lists withdrawals by status and moves a single one through transfer, complete, reject or fail.
 * The list request reads the queue first, then the open approvals for exactly those rows, and
 * gives both to withdrawalsView. The POST routes come from one loop and end in moveWithdrawal,
 * whose message becomes the flash text. Only a transfer may have to pass confirmCode before that.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { idParams } from '../../http.js';
import { moveWithdrawal, openApprovalsFor } from '../../modules/approvals/service.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { confirmCode } from '../../modules/operators/service.js';
import { withdrawalStatuses } from '../../modules/wallet/schemas.js';
import { findWithdrawal, withdrawalQueue } from '../../modules/wallet/service.js';
import { done, originOf } from '../context.js';
import { withdrawalsView } from '../views/withdrawals.js';
import { deskRoute, formContextOf, showPage } from './reply.js';
import type { DeskDeps } from './signed-in.js';

const listQuery = z.object({ status: z.enum([...withdrawalStatuses, 'all']).catch('pending') });

const moveBody = z
  .object({ reason: z.string().trim().max(300).optional(), code: z.string().max(20).optional() })
  .passthrough();

export function registerWithdrawalRoutes(app: FastifyInstance, { keys }: DeskDeps): void {
  app.get('/withdrawals', deskRoute('viewer'), async (request, reply) => {
    const { status } = listQuery.parse(request.query ?? {});
    const rows = await withdrawalQueue(app.db, status);
    return showPage(app, request, reply, {
      title: 'Penarikan',
      section: 'withdrawals',
      content: withdrawalsView({
        rows,
        status,
        approvals: await openApprovalsFor(
          app.db,
          rows.map((row) => row.id),
        ),
        fourEyesAmount: app.config.fourEyesAmount,
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
        now: app.config.now(),
      }),
    });
  });

  for (const action of ['transfer', 'complete', 'reject', 'fail'] as const) {
    app.post(`/withdrawals/:id/${action}`, deskRoute('operator'), async (request, reply) => {
      const { id } = idParams.parse(request.params);
      const body = moveBody.parse(request.body ?? {});
      // Money leaving now (a transfer under the four-eyes amount) asks for the code again.
      if (action === 'transfer') {
        // The stored row decides whether a code is needed, so the form cannot influence it by
        // sending an amount or a status.
        const row = await findWithdrawal(app.db, id);
        // With a limit of 1,000,000, a pending transfer of 999,999 asks for the code and one of
        // exactly 1,000,000 does not. A row that is absent or no longer pending also skips the
        // code and is left to moveWithdrawal.
        if (row && row.status === 'pending' && row.amount < app.config.fourEyesAmount) {
          // Awaited ahead of the move: if confirmCode throws, moveWithdrawal is not reached. A
          // form without a code still goes through the check, with an empty string.
          await confirmCode(app.db, keys, {
            operatorId: request.desk.session.operator.id,
            code: body.code ?? '',
            now: app.config.now(),
            origin: originOf(request),
          });
        }
      }
      const moved = await moveWithdrawal(app.db, {
        actor: request.actor,
        id,
        action,
        reason: body.reason || undefined,
        fourEyesAmount: app.config.fourEyesAmount,
      });
      return done(app, request, reply, { kind: 'ok', text: moved.message });
    });
  }
}

/*
 * Builds the desk's landing page from the pending queues. Each queue's rows are loaded in full and
 * reduced here to a count, an oldest time and, for the two wallet queues, a sum of amounts. A
 * codes entry is added last, under its own condition, before the list goes to the view.
 */
import type { FastifyInstance } from 'fastify';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import { approvalList } from '../../modules/approvals/service.js';
import { countWaitingCodes } from '../../modules/auth/service.js';
import { pendingPayments } from '../../modules/payments/service.js';
import { topUpQueue, withdrawalQueue } from '../../modules/wallet/service.js';
import { homeView, type QueueSummary } from '../views/home.js';
import { deskRoute, showPage } from './reply.js';

/**
 * Sorts as text, so the times must share one format in which text order is time order. Nulls are
 * dropped first: [null, '09:30', '08:15'] gives '08:15', and an empty list gives null.
 */
const oldestOf = (times: (string | null)[]) => times.filter((time): time is string => time !== null).sort()[0] ?? null;

// What waits for the operators, each queue with how long its oldest entry has waited.
export function registerHomeRoutes(app: FastifyInstance): void {
  app.get('/', deskRoute('viewer'), async (request, reply) => {
    // Read once, so the codes count and the view work from the same moment.
    const now = app.config.now();
    // The four reads do not depend on each other and start together; if one fails, the whole page
    // fails.
    const [topUps, withdrawals, approvals, proofs] = await Promise.all([
      topUpQueue(app.db, 'pending'),
      withdrawalQueue(app.db, 'pending'),
      approvalList(app.db, 'pending'),
      pendingPayments(app.db),
    ]);
    const queues: QueueSummary[] = [
      {
        key: 'topups',
        label: 'Top up menunggu',
        href: '/desk/topups',
        count: topUps.length,
        oldest: oldestOf(topUps.map((row) => row.created_at)),
        total: topUps.reduce((sum, row) => sum + row.amount, 0),
      },
      {
        key: 'withdrawals',
        label: 'Penarikan menunggu transfer',
        href: '/desk/withdrawals',
        count: withdrawals.length,
        oldest: oldestOf(withdrawals.map((row) => row.created_at)),
        total: withdrawals.reduce((sum, row) => sum + row.amount, 0),
      },
      {
        key: 'approvals',
        label: 'Menunggu operator kedua',
        href: '/desk/approvals',
        count: approvals.length,
        oldest: oldestOf(approvals.map((row) => row.created_at)),
      },
      {
        key: 'proofs',
        label: 'Bukti bayar menunggu',
        href: '/desk/proofs',
        count: proofs.length,
        oldest: oldestOf(proofs.map((row) => row.submitted_at)),
      },
    ];
    // Codes are read only where they are answered by hand; a count reads none of them.
    if (!app.config.whatsapp && isRoleAtLeast(request.desk.session.operator.role, 'operator')) {
      // Pushed after the others, so it comes last in the list. Only a count is fetched, which
      // leaves no time to report as `oldest`.
      queues.push({
        key: 'codes',
        label: 'Kode OTP menunggu',
        href: '/desk/codes',
        count: await countWaitingCodes(app.db, now),
        oldest: null,
      });
    }
    return showPage(app, request, reply, { title: 'Antrian', section: 'home', content: homeView(queues, now) });
  });
}

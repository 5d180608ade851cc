import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import {
  topUpMoveParams,
  topUpQueueQuery,
  walletMoveBody,
  walletMoveJson,
  walletQueueEntryJson,
  withdrawalMoveParams,
  withdrawalQueueQuery,
} from '../../modules/wallet/schemas.js';
import { moveTopUp, moveWithdrawal, topUpQueue, withdrawalQueue } from '../../modules/wallet/service.js';

const tags = ['admin'];
const queueRefusals = refusals(400, 401);
const moveRefusals = refusals(400, 401, 404, 409);

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/wallet/topups',
    {
      schema: {
        tags,
        querystring: topUpQueueQuery,
        response: { 200: envelope(z.array(walletQueueEntryJson)), ...queueRefusals },
      },
    },
    async (request) => ok(await topUpQueue(app.db, request.query.status)),
  );

  api.post(
    '/wallet/topups/:id/:action',
    {
      schema: {
        tags,
        params: topUpMoveParams,
        body: walletMoveBody,
        response: { 200: envelope(walletMoveJson), ...moveRefusals },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      return ok(await moveTopUp(app.db, request.adminActor, id, action, request.body?.reason || undefined));
    },
  );

  api.get(
    '/wallet/withdrawals',
    {
      schema: {
        tags,
        querystring: withdrawalQueueQuery,
        response: { 200: envelope(z.array(walletQueueEntryJson)), ...queueRefusals },
      },
    },
    async (request) => ok(await withdrawalQueue(app.db, request.query.status)),
  );

  api.post(
    '/wallet/withdrawals/:id/:action',
    {
      schema: {
        tags,
        params: withdrawalMoveParams,
        body: walletMoveBody,
        response: { 200: envelope(walletMoveJson), ...moveRefusals },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      return ok(await moveWithdrawal(app.db, request.adminActor, id, action, request.body?.reason || undefined));
    },
  );
}

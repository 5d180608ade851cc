/*
 * Gives operators the wallet's two queues, top-ups and withdrawals, and one route for each that
 * moves an entry on. The move to make is part of the path, so a single handler serves every action
 * its params schema admits. Top-up moves go to the wallet service, while withdrawal moves go to
 * the approvals service, which may need a second operator.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { done, envelope, ok, refusals } from '../../http.js';
import { withdrawalMoveJson } from '../../modules/approvals/schemas.js';
import { moveWithdrawal } from '../../modules/approvals/service.js';
import {
  topUpMoveParams,
  topUpQueueQuery,
  walletMoveBody,
  walletMoveJson,
  walletQueueEntryJson,
  withdrawalMoveParams,
  withdrawalQueueQuery,
} from '../../modules/wallet/schemas.js';
import { moveTopUp, topUpQueue, withdrawalQueue } from '../../modules/wallet/service.js';

const tags = ['admin'];
const queueRefusals = refusals(400, 401);
/**
 * Moves can also be refused with 403, 404 or 409, which the queues above do not declare.
 */
const moveRefusals = refusals(400, 401, 403, 404, 409);

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Takes a reference beside the status, which the withdrawal queue does not.
  api.get(
    '/wallet/topups',
    {
      schema: {
        tags,
        querystring: topUpQueueQuery,
        response: { 200: envelope(z.array(walletQueueEntryJson)), ...queueRefusals },
      },
    },
    async (request) => ok(await topUpQueue(app.db, request.query.status, request.query.reference)),
  );

  api.post(
    '/wallet/topups/:id/:action',
    {
      schema: {
        tags,
        params: topUpMoveParams,
        body: walletMoveBody,
        response: { 200: walletMoveJson, ...moveRefusals },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      // A missing body and an empty reason both become undefined here, not null as in the payment
      // routes.
      return done(await moveTopUp(app.db, request.actor, id, action, request.body?.reason || undefined));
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

  // A large transfer, or a transfer declared failed, is only asked for here: a second operator
  // carries it out in the desk.
  api.post(
    '/wallet/withdrawals/:id/:action',
    {
      schema: {
        tags,
        params: withdrawalMoveParams,
        body: walletMoveBody,
        response: { 200: withdrawalMoveJson, ...moveRefusals },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      // The threshold comes from the config on each call, so the approvals service can weigh the
      // amount against it; this route compares nothing itself.
      return done(
        await moveWithdrawal(app.db, {
          actor: request.actor,
          id,
          action,
          reason: request.body?.reason || undefined,
          fourEyesAmount: app.config.fourEyesAmount,
        }),
      );
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import {
  listWalletRows,
  moveTopUp,
  moveWithdrawal,
  topUpStatuses,
  withdrawalStatuses,
  type OperatorResult,
  type OperatorRow,
} from '../../modules/wallet/service.js';
import { envelope, idParams } from '../../modules/wallet/schemas.js';
import { toTransactionJson, transactionJsonSchema } from '../../modules/wallet/serialize.js';

const queueEntrySchema = transactionJsonSchema.extend({
  user: z.object({ id: z.string(), fullname: z.string(), phone: z.string(), balance: z.number() }),
});

const resultSchema = z.object({ transaction: transactionJsonSchema, balance: z.number() });

const actionBody = z
  .object({
    reason: z.string().trim().max(300, { error: 'Alasan terlalu panjang (maksimal 300 karakter).' }).optional(),
  })
  .optional();

const toQueueEntry = (row: OperatorRow) => ({
  ...toTransactionJson(row),
  user: { id: row.userId, fullname: row.fullname, phone: row.phone, balance: row.balance },
});

const toResult = (result: OperatorResult) => ({
  transaction: toTransactionJson(result.transaction),
  balance: result.balance,
});

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/wallet/topups',
    {
      schema: {
        querystring: z.object({ status: z.enum([...topUpStatuses, 'all']).default('pending') }),
        response: { 200: envelope(z.array(queueEntrySchema)) },
      },
    },
    async (request) =>
      ok(
        (
          await listWalletRows(app.db, 'topup', request.query.status === 'all' ? undefined : [request.query.status])
        ).map(toQueueEntry),
      ),
  );

  api.post(
    '/wallet/topups/:id/:action',
    {
      schema: {
        params: idParams.extend({ action: z.enum(['approve', 'reject']) }),
        body: actionBody,
        response: { 200: envelope(resultSchema) },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      return ok(toResult(await moveTopUp(app.db, request.adminActor, id, action, request.body?.reason || undefined)));
    },
  );

  api.get(
    '/wallet/withdrawals',
    {
      schema: {
        querystring: z.object({ status: z.enum([...withdrawalStatuses, 'open', 'all']).default('open') }),
        response: { 200: envelope(z.array(queueEntrySchema)) },
      },
    },
    async (request) => {
      const { status } = request.query;
      // "open" is what still needs the operator: pending and transferred.
      const statuses = status === 'all' ? undefined : status === 'open' ? ['pending', 'transferred'] : [status];
      return ok((await listWalletRows(app.db, 'withdraw', statuses)).map(toQueueEntry));
    },
  );

  api.post(
    '/wallet/withdrawals/:id/:action',
    {
      schema: {
        params: idParams.extend({ action: z.enum(['transfer', 'complete', 'reject']) }),
        body: actionBody,
        response: { 200: envelope(resultSchema) },
      },
    },
    async (request) => {
      const { id, action } = request.params;
      return ok(
        toResult(await moveWithdrawal(app.db, request.adminActor, id, action, request.body?.reason || undefined)),
      );
    },
  );
}

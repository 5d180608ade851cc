import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound, ok } from '../../http.js';
import { payDueRoute } from './pay-due.js';
import { findOwnTransaction, getBalance, listOwnTransactions } from './repository.js';
import { envelope, idParams, refusalSchema, topUpBody, withdrawBody } from './schemas.js';
import { requestTopUp } from './topup.js';
import { toTransactionJson, transactionJsonSchema } from './serialize.js';
import { requestWithdrawal } from './withdraw.js';

// The same picture the app ships as assets/images/qris.png.
const qrisImageFile = new URL('../../../../app/assets/images/qris.png', import.meta.url);

const transactionNotFound = 'Transaksi tidak ditemukan.';

const topUpDataSchema = transactionJsonSchema.extend({ transaction_id: z.string() });

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/wallet/balance',
    { schema: { response: { 200: envelope(z.object({ balance: z.number() })) } } },
    async (request) => ok({ balance: await getBalance(app.db, request.user.id) }),
  );

  api.post(
    '/wallet/topup',
    {
      schema: {
        body: topUpBody,
        response: { 201: envelope(topUpDataSchema), 200: refusalSchema },
      },
    },
    async (request, reply) => {
      const result = await requestTopUp(app.db, request.user.id, request.body.amount);
      if ('isRefused' in result) return reply.code(200).send({ success: false as const, message: result.message });
      const transaction = toTransactionJson(result);
      return reply.code(201).send(ok({ transaction_id: transaction.id, ...transaction }));
    },
  );

  api.get(
    '/wallet/transactions',
    { schema: { response: { 200: envelope(z.array(transactionJsonSchema)) } } },
    async (request) => ok((await listOwnTransactions(app.db, request.user.id)).map(toTransactionJson)),
  );

  api.get(
    '/wallet/transactions/:id',
    { schema: { params: idParams, response: { 200: envelope(transactionJsonSchema) } } },
    async (request) => {
      const row = await findOwnTransaction(app.db, request.user.id, request.params.id);
      if (!row) throw notFound(transactionNotFound);
      return ok(toTransactionJson(row));
    },
  );

  api.post(
    '/wallet/withdraw',
    {
      schema: {
        body: withdrawBody,
        response: { 201: envelope(transactionJsonSchema), 200: refusalSchema },
      },
    },
    async (request, reply) => {
      const result = await requestWithdrawal(app.db, request.user.id, request.body);
      if ('isRefused' in result) return reply.code(200).send({ success: false as const, message: result.message });
      return reply.code(201).send(ok(toTransactionJson(result)));
    },
  );

  api.get('/wallet/qris.png', async (_request, reply) => {
    const image = await readFile(qrisImageFile).catch(() => null);
    if (!image) throw notFound('Gambar QRIS tidak tersedia.');
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(image);
  });

  await payDueRoute(app);
}

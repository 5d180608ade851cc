/*
 * Exposes the signed-in user's wallet over HTTP: balance, history, top-ups, withdrawals, paying a
 * due, and the QRIS picture. Input is checked against the zod schemas, then handlers pass the
 * database and `request.user.id` to the service, whose result `ok` wraps. The user id is taken
 * from the request's user, not from its body or path, so callers act on their own wallet. Amount
 * limits and balance checks live in the service, which throws its refusals.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, envelopeOrDeclined, idParams, notFound, ok, refusals } from '../../http.js';
import { qrisPictureOf } from '../app-config/service.js';
import {
  balanceJson,
  paidDueJson,
  payDueBody,
  topUpBody,
  topUpJson,
  transactionJson,
  withdrawBody,
} from './schemas.js';
import {
  balanceOf,
  ownTransaction,
  ownTransactions,
  payDueFromWallet,
  requestTopUp,
  requestWithdrawal,
} from './service.js';

const tags = ['wallet'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/wallet/balance',
    { schema: { tags, response: { 200: envelope(balanceJson), ...refusals(401) } } },
    async (request) => ok({ balance: await balanceOf(app.db, request.user.id) }),
  );

  // Success is 201; 200 is declared among the refusals, for requests the service declines, such as
  // an amount below the minimum.
  api.post(
    '/wallet/topup',
    {
      schema: {
        tags,
        body: topUpBody,
        response: { 201: envelope(topUpJson), ...refusals(200, 400, 401) },
      },
    },
    async (request, reply) =>
      reply.code(201).send(ok(await requestTopUp(app.db, request.user.id, request.body.amount))),
  );

  api.get(
    '/wallet/transactions',
    { schema: { tags, response: { 200: envelope(z.array(transactionJson)), ...refusals(401) } } },
    async (request) => ok(await ownTransactions(app.db, request.user.id)),
  );

  api.get(
    '/wallet/transactions/:id',
    { schema: { tags, params: idParams, response: { 200: envelope(transactionJson), ...refusals(400, 401, 404) } } },
    async (request) => ok(await ownTransaction(app.db, request.user.id, request.params.id)),
  );

  api.post(
    '/wallet/withdraw',
    {
      schema: {
        tags,
        body: withdrawBody,
        response: { 201: envelope(transactionJson), ...refusals(200, 400, 401) },
      },
    },
    async (request, reply) => reply.code(201).send(ok(await requestWithdrawal(app.db, request.user.id, request.body))),
  );

  // A picture, not JSON: only its refusals have a JSON shape.
  // The operator's QRIS picture (the desk's settings), as /api/app-config/qris serves it.
  app.get('/wallet/qris.png', { schema: { tags, response: refusals(401, 404) } }, async (_request, reply) => {
    const picture = await qrisPictureOf(app.db, { isDevelopment: app.config.env === 'development' });
    // Thrown before the content type is set, so a missing picture is not answered as an image.
    if (!picture) throw notFound('Gambar QRIS tidak tersedia.');
    // `private` keeps shared caches from storing it; a browser may show a replaced picture for up
    // to an hour (3600 s).
    return reply.type(picture.contentType).header('cache-control', 'private, max-age=3600').send(picture.bytes);
  });

  // Success and a declined payment share status 200, hence `envelopeOrDeclined`; clients must read
  // the body to tell them apart.
  api.post(
    '/payments/:id/pay-with-wallet',
    {
      schema: {
        tags,
        params: idParams,
        body: payDueBody,
        response: { 200: envelopeOrDeclined(paidDueJson), ...refusals(400, 401, 404) },
      },
    },
    async (request) => ok(await payDueFromWallet(app.db, request.user.id, request.params.id)),
  );
}

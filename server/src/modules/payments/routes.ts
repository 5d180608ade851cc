import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, refusals } from '../../http.js';
import { sendJsonList } from '../../plugins/built-json.js';
import { paymentJson } from './schemas.js';
import { ownPaymentsText } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments',
    {
      schema: { tags: ['payments'], response: { 200: envelope(z.array(paymentJson)), ...refusals(401) } },
    },
    async (request, reply) => sendJsonList(reply, await ownPaymentsText(app.db, request.user.id)),
  );
}

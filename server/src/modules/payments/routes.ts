import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, ok, refusals } from '../../http.js';
import { builtJsonSerializer } from '../../plugins/built-json.js';
import { paymentJson } from './schemas.js';
import { ownPayments } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments',
    {
      schema: { tags: ['payments'], response: { 200: envelope(z.array(paymentJson)), ...refusals(401) } },
      serializerCompiler: builtJsonSerializer,
    },
    async (request) => ok(await ownPayments(app.db, request.user.id)),
  );
}

import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { builtJsonSerializer } from '../../plugins/built-json.js';
import { envelope } from '../groups/schemas.js';
import { listOwnPayments } from './repository.js';
import { paymentJson } from './schemas.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments',
    {
      schema: { tags: ['payments'], response: { 200: envelope(z.array(paymentJson)) } },
      serializerCompiler: builtJsonSerializer,
    },
    async (request) => ok(await listOwnPayments(app.db, request.user.id)),
  );
}

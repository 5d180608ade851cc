import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../http.js';
import { builtJsonSerializer } from '../../plugins/built-json.js';
import { envelope } from '../groups/schemas.js';
import { proofPictureTypes } from './proof-picture.js';
import { readProofUpload, sendProof } from './proof-upload.js';
import { listOwnPayments } from './repository.js';
import { paymentIdParams, paymentJson, rejectBody } from './schemas.js';
import { assertProofAllowed, readProof, rejectPayment, submitProof, verifyPayment } from './service.js';

const tags = ['payments'];

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/payments',
    {
      schema: { tags, response: { 200: envelope(z.array(paymentJson)) } },
      serializerCompiler: builtJsonSerializer,
    },
    async (request) => ok(await listOwnPayments(app.db, request.user.id)),
  );

  // Multipart is understood by this one route only.
  await api.register(async (upload) => {
    await upload.register(fastifyMultipart);
    upload.withTypeProvider<ZodTypeProvider>().post(
      '/payments/:id/proof',
      {
        schema: {
          tags,
          consumes: ['multipart/form-data'],
          params: paymentIdParams,
          response: { 200: envelope(paymentJson) },
        },
      },
      async (request) => {
        await assertProofAllowed(app.db, request.params.id, request.user.id);
        const proof = await readProofUpload(request);
        return ok(await submitProof(app.db, { paymentId: request.params.id, userId: request.user.id, upload: proof }));
      },
    );
  });

  api.get(
    '/payments/:id/proof',
    { schema: { tags, params: paymentIdParams, produces: [...proofPictureTypes] } },
    async (request, reply) => {
      const proof = await readProof(app.db, request.params.id, { kind: 'user', userId: request.user.id });
      return sendProof(reply, proof);
    },
  );

  api.post(
    '/payments/:id/verify',
    {
      schema: {
        tags,
        params: paymentIdParams,
        body: z.object({}).optional(),
        response: { 200: envelope(paymentJson) },
      },
    },
    async (request) =>
      ok(
        await verifyPayment(app.db, { paymentId: request.params.id, actor: { kind: 'user', userId: request.user.id } }),
      ),
  );

  api.post(
    '/payments/:id/reject',
    { schema: { tags, params: paymentIdParams, body: rejectBody, response: { 200: envelope(paymentJson) } } },
    async (request) =>
      ok(
        await rejectPayment(app.db, {
          paymentId: request.params.id,
          reason: request.body.reason,
          actor: { kind: 'user', userId: request.user.id },
        }),
      ),
  );
}

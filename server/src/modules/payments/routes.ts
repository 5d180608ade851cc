/*
 * Registers the members' HTTP routes for dues: two lists, sending and viewing a proof picture, and
 * the verify and reject decisions. Each handler passes the signed-in user's id to the service,
 * which does the work and throws the refusals. The upload route alone runs in several steps, and
 * their order matters.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { envelope, idParams, ok, refusals } from '../../http.js';
import { bodyLimits } from '../../http-limits.js';
import { builtJson, sendJsonList } from '../../plugins/built-json.js';
import { sendPrivatePicture } from '../../plugins/private-picture.js';
import { readProofUpload } from './proof-upload.js';
import { ownerRejectBody, paymentJson, proofDescription } from './schemas.js';
import {
  assertProofAllowed,
  groupPaymentsText,
  ownPaymentsText,
  readProof,
  rejectPayment,
  submitProof,
  verifyPayment,
} from './service.js';

const tags = ['payments'];
const decisionRefusals = refusals(400, 401, 403, 404, 409);

export default async function routes(app: FastifyInstance): Promise<void> {
  // The same instance as `app`, typed so that params and bodies follow their zod schemas.
  const api = app.withTypeProvider<ZodTypeProvider>();

  // The service hands over the list as JSON text, not objects, hence `sendJsonList` instead of
  // `ok`.
  api.get(
    '/payments',
    {
      schema: { tags, response: { 200: envelope(z.array(paymentJson)), ...refusals(401) } },
      ...builtJson,
    },
    async (request, reply) => sendJsonList(reply, await ownPaymentsText(app.db, request.user.id)),
  );

  api.get(
    '/groups/:id/payments',
    {
      schema: {
        tags: ['groups'],
        params: idParams,
        response: { 200: envelope(z.array(paymentJson)), ...refusals(400, 401, 404) },
      },
      ...builtJson,
    },
    async (request, reply) => sendJsonList(reply, await groupPaymentsText(app.db, request.params.id, request.user.id)),
  );

  // Multipart is understood by this one route only.
  await api.register(async (upload) => {
    // Registered in a child scope, so the multipart parser does not reach the routes on `api`.
    await upload.register(fastifyMultipart);
    upload.withTypeProvider<ZodTypeProvider>().post(
      '/payments/:id/proof',
      {
        bodyLimit: bodyLimits.proofPicture,
        schema: {
          tags,
          consumes: ['multipart/form-data'],
          params: idParams,
          response: { 200: envelope(paymentJson), ...refusals(400, 401, 403, 404, 409, 413, 429) },
        },
      },
      async (request) => {
        const { id } = request.params;
        // The hit is counted before the upload is read, so a picture that fails in the next step
        // still uses up one of the hour's ten.
        await assertProofAllowed(app.db, id, request.user.id, app.config.now());
        // Takes the same `app.proofFiles` as `submitProof`, which throws if a picture comes as a
        // file without a folder.
        const upload = await readProofUpload(request, app.proofFiles);
        // The due may have changed while the picture was coming in, so this checks it again in its
        // transaction: of two uploads for one due, the later finds it pending and is refused.
        return ok(
          await submitProof(app.db, app.proofFiles, { paymentId: id, userId: request.user.id, upload }, request.log),
        );
      },
    );
  });

  // No 200 schema, since a successful answer is the picture's bytes, not JSON.
  api.get(
    '/payments/:id/proof',
    {
      schema: { tags, params: idParams, description: proofDescription, response: refusals(400, 401, 403, 404) },
    },
    async (request, reply) =>
      sendPrivatePicture(
        reply,
        await readProof(app.db, app.proofFiles, request.params.id, { kind: 'user', userId: request.user.id }),
      ),
  );

  // The body may be missing, as it carries no fields.
  api.post(
    '/payments/:id/verify',
    {
      schema: {
        tags,
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: envelope(paymentJson), ...decisionRefusals },
      },
    },
    async (request) =>
      ok(
        (
          await verifyPayment(app.db, {
            paymentId: request.params.id,
            actor: { kind: 'user', userId: request.user.id },
          })
        ).data,
      ),
  );

  // Here the body is required: a reason of spaces only is trimmed to nothing and fails validation
  // before the handler runs.
  api.post(
    '/payments/:id/reject',
    {
      schema: {
        tags,
        params: idParams,
        body: ownerRejectBody,
        response: { 200: envelope(paymentJson), ...decisionRefusals },
      },
    },
    async (request) =>
      ok(
        (
          await rejectPayment(app.db, {
            paymentId: request.params.id,
            reason: request.body.reason,
            actor: { kind: 'user', userId: request.user.id },
          })
        ).data,
      ),
  );
}

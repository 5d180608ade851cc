import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { notFound, ok, refusals } from '../../http.js';
import { appConfigReply } from './schemas.js';
import { paymentInstructionsOf, qrisPictureOf } from './service.js';

// Public: the app asks before anyone signs in. The receiving account and the QRIS code are
// shown to anyone who pays, so they are no secret.
export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const options = { isDevelopment: app.config.env === 'development' };

  api.get(
    '/app-config',
    { schema: { tags: ['app'], security: [], response: { 200: appConfigReply, ...refusals(429) } } },
    async () =>
      ok({
        operator_whatsapp: app.config.operatorWhatsapp,
        payment_instructions: await paymentInstructionsOf(app.db, options),
      }),
  );

  // A picture, not JSON: only its refusals have a JSON shape. Its address names its version.
  app.get(
    '/app-config/qris',
    { schema: { tags: ['app'], security: [], response: refusals(404, 429) } },
    async (_request, reply) => {
      const picture = await qrisPictureOf(app.db, options);
      if (!picture) throw notFound('Gambar QRIS belum diatur.');
      return reply
        .type(picture.contentType)
        .header('cache-control', picture.isStandIn ? 'no-cache' : 'public, max-age=31536000, immutable')
        .send(picture.bytes);
    },
  );
}

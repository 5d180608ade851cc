/*
 * Serves both sides of WhatsApp's webhook: a GET that proves the address at registration and a
 * POST that takes deliveries. A POST body stays raw bytes until its signature matches; only then
 * is it parsed, checked against the schema and handed to the service, which stores it in one
 * transaction. Both routes answer 404 while WhatsApp is not configured.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { badRequest, forbidden, notFound, refusals, unauthorized } from '../../http.js';
import { acceptedReply, handshakeQuery, webhookPayload, type WebhookPayload } from './schemas.js';
import { receiveWebhook, type WaitingCodes, type WhatsappDeps } from './service.js';
import { isSameSecret, isSignedBy } from './signature.js';

export const WEBHOOK_PATH = '/api/whatsapp/webhook';

// Meta sends small JSON deliveries, several updates at most.
const WEBHOOK_BODY_LIMIT = 512 * 1024;

export const whatsappMessages = {
  notConnected: 'WhatsApp belum dihubungkan.',
  wrongToken: 'Token verifikasi tidak cocok.',
  badSignature: 'Tanda tangan tidak valid.',
  badBody: 'Isi kiriman tidak valid.',
} as const;

/**
 * Broken JSON and a wrong shape end in the same 400. Single messages and statuses pass as unknown
 * here; the service checks them one by one.
 */
function readPayload(raw: Buffer): WebhookPayload {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest(whatsappMessages.badBody);
  }
  const payload = webhookPayload.safeParse(parsed);
  if (!payload.success) throw badRequest(whatsappMessages.badBody);
  return payload.data;
}

// WhatsApp's webhook. Outside the bearer session: the signature over the body is the gate.
export default async function routes(app: FastifyInstance, options: { codes: WaitingCodes }): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const whatsapp = app.config.whatsapp;
  // Stays undefined without WhatsApp settings, so the routes still register and refuse per
  // request.
  const deps: WhatsappDeps | undefined = whatsapp && {
    db: app.db,
    config: whatsapp,
    codes: options.codes,
    now: app.config.now,
    log: app.log,
  };

  // The signature covers the bytes as they arrived, so this scope keeps JSON bodies unparsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT }, (_r, body, done) =>
    done(null, body),
  );

  api.get(
    '/whatsapp/webhook',
    {
      schema: {
        tags: ['whatsapp'],
        security: [],
        querystring: handshakeQuery,
        response: { 200: z.string(), ...refusals(400, 403, 404) },
      },
    },
    async (request, reply) => {
      if (!whatsapp) throw notFound(whatsappMessages.notConnected);
      const { 'hub.mode': mode, 'hub.verify_token': token, 'hub.challenge': challenge } = request.query;
      // The undefined check comes first because isSameSecret hashes its arguments and needs a
      // string.
      if (mode !== 'subscribe' || token === undefined || !isSameSecret(token, whatsapp.verifyToken)) {
        throw forbidden(whatsappMessages.wrongToken);
      }
      // Registration succeeds only when the challenge comes back as the bare body, hence plain
      // text rather than JSON.
      return reply.type('text/plain; charset=utf-8').send(challenge ?? '');
    },
  );

  api.post(
    '/whatsapp/webhook',
    { schema: { tags: ['whatsapp'], security: [], response: { 200: acceptedReply, ...refusals(400, 401, 404) } } },
    async (request) => {
      if (!deps) throw notFound(whatsappMessages.notConnected);
      // A request without a JSON body has no Buffer here; the signature is then checked over zero
      // bytes.
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!isSignedBy(deps.config.appSecret, raw, request.headers['x-hub-signature-256'])) {
        throw unauthorized(whatsappMessages.badSignature);
      }
      // Awaited before answering: if the transaction fails, WhatsApp gets an error instead of 200
      // and delivers again.
      await receiveWebhook(deps, readPayload(raw));
      return { success: true as const };
    },
  );
}

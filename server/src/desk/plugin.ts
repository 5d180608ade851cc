/*
 * Assembles the desk: security headers, error and not-found pages, assets, and two groups of
 * routes, one open and rate limited, one signed in. The headers hook and the error handler are put
 * on the desk instance before the groups are registered, so the nested scopes inherit them. Both
 * groups share one set of derived keys. Whatever a handler throws ends in the error handler, which
 * picks JSON, a redirect with a message, or a page.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { ZodError } from 'zod';
import { Refusal } from '../http.js';
import { deriveDeskKeys, type DeskKeys } from '../modules/operators/service.js';
import { addRateLimit } from '../plugins/rate-limit.js';
import type { RateCounter } from '../plugins/rate-limit-store.js';
import { registerDeskAssets } from './assets.js';
import { NotAllowed, StaleForm, backOf, done } from './context.js';
import { registerOpenRoutes } from './routes/open.js';
import { registerSignedInRoutes } from './routes/signed-in.js';
import { messagePage } from './views/open.js';

export type DeskOptions = { rateCounters: RateCounter; signInLimit: number };

// Strict: scripts and styles from this server only, nothing inline, no frames, forms to here.
const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Either header is enough; desk.js sends both, so its failures come back as JSON it can read a
 * message from.
 */
const wantsJson = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').includes('application/json') ||
  (request.headers.accept ?? '').startsWith('application/json');

/**
 * Turns an error into a status and text fit for the client, or undefined when it is unexpected;
 * the caller then logs it and answers 500 with a general text.
 */
function messageOf(error: FastifyError): { status: number; text: string } | undefined {
  // The desk needs a failing status, so a Refusal carrying 200 becomes 400; others keep theirs,
  // such as 403.
  if (error instanceof Refusal) return { status: error.status === 200 ? 400 : error.status, text: error.message };
  // Thrown by a handler's own parse, as with idParams; the next case is Fastify's schema
  // validation. Both show only the first issue.
  if ((error as unknown) instanceof ZodError) {
    return { status: 400, text: (error as unknown as ZodError).issues[0]?.message ?? 'Isian tidak valid.' };
  }
  if (hasZodFastifySchemaValidationErrors(error)) {
    return { status: 400, text: error.validation[0]?.message ?? 'Isian tidak valid.' };
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, text: 'Permintaan tidak valid.' };
  }
  return undefined;
}

export type DeskContext = { keys: DeskKeys };

// The operator's desk under /desk: pages rendered here, htmx for the forms, its own headers.
export default async function deskPlugin(desk: FastifyInstance, options: DeskOptions): Promise<void> {
  const keys = deriveDeskKeys(desk.config.otpSecret);
  await desk.register(formbody, { bodyLimit: 64 * 1024 });

  // Set as the request starts, so refusals carry these headers too, and a later handler can still
  // replace one.
  desk.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', contentSecurityPolicy);
    reply.header('referrer-policy', 'same-origin');
    reply.header('cache-control', 'no-store');
  });

  // A refusal on a page is the page's message; on a form, the next page's; for desk.js, JSON.
  desk.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const message = messageOf(error);
    if (!message) request.log.error({ err: { type: error.name, message: error.message } }, 'desk request failed');
    const text = message?.text ?? 'Terjadi kesalahan pada server.';
    const status = message?.status ?? 500;
    if (wantsJson(request)) return reply.status(status).send({ success: false, message: text });
    const isOwnPage = error instanceof StaleForm || error instanceof NotAllowed;
    // A refused form goes back with its message, by 303. A 503 from inTransaction is not under
    // 500, so its busy text is shown as a page instead. The way back is the form's _back, then the
    // route's configured back, then /desk.
    if (request.method === 'POST' && !isOwnPage && status < 500) {
      return done(
        desk,
        request,
        reply,
        { kind: 'error', text },
        backOf(request, request.routeOptions.config.desk?.back),
      );
    }
    return reply.status(status).type('text/html; charset=utf-8').send(messagePage('Tidak bisa dilanjutkan', text));
  });

  desk.setNotFoundHandler((_request, reply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(messagePage('Halaman tidak ditemukan', 'Halaman ini tidak ada di Kolvima Desk.')),
  );

  registerDeskAssets(desk);

  // A scope of its own keeps hooks added for the limit off the signed-in routes.
  await desk.register(async (open) => {
    addRateLimit(open, options.rateCounters, desk.config.now, {
      max: options.signInLimit,
      windowMs: 60_000,
      key: (request) => `desk:${request.ip}`,
      // Opening a page costs nothing; other methods count against signInLimit per address and
      // minute.
      isExempt: (request) => request.method === 'GET',
    });
    registerOpenRoutes(open, { keys });
  });
  await desk.register(async (signedIn) => registerSignedInRoutes(signedIn, { keys }));
}

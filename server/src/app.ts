import fastifySwagger from '@fastify/swagger';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { jsonSchemaTransform, serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import type { Db } from './db/types.js';
import { httpServerOptions } from './http-limits.js';
import { PictureFiles } from './lib/picture-files.js';
import { requireAdmin } from './plugins/admin-auth.js';
import { requireSession } from './plugins/bearer-auth.js';
import { NOT_FOUND_MESSAGE, registerErrorHandling } from './plugins/error-handler.js';
import { addRateLimit } from './plugins/rate-limit.js';
import { perProcessLimit, WindowCounters } from './plugins/rate-limit-store.js';
import { redisRateCounter } from './plugins/redis-rate-counter.js';
import { registerAppLinks } from './plugins/app-links.js';
import { registerHealth } from './plugins/health.js';
import { registerJsonCompression } from './plugins/compress-json.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import { registerTextGuard } from './plugins/text-guard.js';
import { hasWebBuild, registerWeb, sendAppPage, wantsAppPage } from './plugins/web.js';
import { installIndonesianErrors } from './validation.js';
import authRoutes, { phoneChangeRoutes, sessionRoutes } from './modules/auth/routes.js';
import { deriveOtpKeys, findSessionUser, waitingCodesOf } from './modules/auth/service.js';
import userRoutes from './modules/user/routes.js';
import groupRoutes from './modules/groups/routes.js';
import memberRoutes from './modules/members/routes.js';
import invitationRoutes from './modules/invitations/routes.js';
import drawRoutes from './modules/draws/routes.js';
import paymentRoutes from './modules/payments/routes.js';
import walletRoutes from './modules/wallet/routes.js';
import notificationRoutes from './modules/notifications/routes.js';
import pushRoutes from './modules/push/routes.js';
import dashboardRoutes from './modules/dashboard/routes.js';
import appConfigRoutes from './modules/app-config/routes.js';
import whatsappRoutes, { WEBHOOK_PATH } from './modules/whatsapp/routes.js';
import adminOtpRoutes from './admin/routes/otp.js';
import adminUserRoutes from './admin/routes/users.js';
import adminGroupRoutes from './admin/routes/groups.js';
import adminMemberRoutes from './admin/routes/members.js';
import adminDrawRoutes from './admin/routes/draws.js';
import adminPaymentRoutes from './admin/routes/payments.js';
import adminWalletRoutes from './admin/routes/wallet.js';
import adminReminderRoutes from './admin/routes/reminders.js';
import adminBackupRoutes from './admin/routes/backup.js';
import adminOperatorRoutes from './admin/routes/operators.js';
import adminAuditRoutes from './admin/routes/audit.js';
import adminIdRoutes from './admin/routes/ids.js';
import deskPlugin from './desk/plugin.js';

export type BuildAppOptions = {
  db: Db;
  config: Config;
  // Where the record of applied migrations lives, for readiness (tests keep one per schema).
  migrationsSchema?: string;
  // The embedded database's dump, for the operator's backups.
  dumpDatabase?: () => Promise<Blob>;
  logger?: FastifyServerOptions['logger'];
};

const RATE_WINDOW_MS = 60_000;

// Never in a log line: tokens, and bodies (they carry codes and bank data).
const redact = ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'];

// WhatsApp's handshake brings the verify token in its query; a phone removing its push token
// names it in the path.
const secretQuery = /([?&]hub(?:\.|%2E)verify_token=)[^&#]*/gi;
const pushTokenPath = /(\/push-tokens\/)[^/?#]+/gi;
// An operator's one-time enrolment link carries its token in the path.
const secretPath = /(\/desk\/enrol\/)[^/?#]+/gi;

// Fastify's own request fields, the URL without the secrets a query may carry.
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url
      .replace(secretQuery, '$1[redacted]')
      .replace(secretPath, '$1[redacted]')
      .replace(pushTokenPath, '$1[redacted]'),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
};

function loggerOptions(logger: BuildAppOptions['logger'], level: string): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  if (logger === true) return { level, redact, serializers };
  return { level, ...logger, redact, serializers };
}

export function buildApp({ db, config, logger, migrationsSchema, dumpDatabase }: BuildAppOptions): FastifyInstance {
  installIndonesianErrors();
  const trusted = config.trustProxy;
  const app = Fastify({
    logger: loggerOptions(logger, config.logLevel),
    // A number of hops as proxy-addr counts them (Fastify's typings take no number).
    trustProxy: typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
    ...httpServerOptions(config),
    // Refusals the router makes before any route runs (a malformed or overlong URL).
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      // A reply is thenable; this callback only sends it, and Fastify reports a failed send.
      void (reply as FastifyReply)
        .status(status)
        .send({ success: false, message: status === 414 ? 'Alamat terlalu panjang.' : 'Alamat tidak valid.' });
    },
  });

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('proofFiles', config.proofDir ? new PictureFiles(config.proofDir) : undefined);
  registerErrorHandling(app);
  registerTextGuard(app);
  registerJsonCompression(app);

  registerSecurityHeaders(app);

  // The global limit counts every request of a client; sign-in requests also count toward their
  // own, lower limit. One set of counters: the keys tell the limits apart. WhatsApp's webhook
  // counts toward neither: Meta delivers from a few addresses at its own rate, a refusal would
  // hold up the codes, and its signature (checked before any database work) is its gate.
  // In Redis every process counts toward the whole limit; in memory each worker allows its share.
  const rateCounters = config.redisUrl ? redisRateCounter(app, config.redisUrl) : new WindowCounters();
  const limitOf = (max: number) => (config.redisUrl ? max : perProcessLimit(max, config.workers));
  const authRateLimitMax = limitOf(config.authRateLimitMax);
  addRateLimit(app, rateCounters, config.now, {
    max: limitOf(config.rateLimitMax),
    windowMs: RATE_WINDOW_MS,
    key: (request) => request.ip,
    isExempt: (request) => request.routeOptions.url === WEBHOOK_PATH,
  });

  app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Kolvima API', version: '0.1.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: jsonSchemaTransform,
  });

  app.register(
    async (api) => {
      registerHealth(api, { db, migrationsSchema });
      api.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(appConfigRoutes);
      // A scope of its own: it reads its bodies as raw bytes.
      await api.register(whatsappRoutes, { codes: waitingCodesOf(deriveOtpKeys(config.otpSecret)) });

      // Requests that make one-time codes count toward the sign-in limit too.
      const signInLimit = {
        max: authRateLimitMax,
        windowMs: RATE_WINDOW_MS,
        key: (request: FastifyRequest) => `auth:${request.ip}`,
      };
      api.register(async (auth) => {
        addRateLimit(auth, rateCounters, config.now, signInLimit);
        await auth.register(authRoutes);
      });

      api.register(async (signedIn) => {
        requireSession(signedIn, findSessionUser);
        await signedIn.register(sessionRoutes);
        signedIn.register(async (phoneChange) => {
          addRateLimit(phoneChange, rateCounters, config.now, signInLimit);
          await phoneChange.register(phoneChangeRoutes);
        });
        await signedIn.register(userRoutes);
        await signedIn.register(groupRoutes);
        await signedIn.register(memberRoutes);
        await signedIn.register(invitationRoutes);
        await signedIn.register(drawRoutes);
        await signedIn.register(paymentRoutes);
        await signedIn.register(walletRoutes);
        await signedIn.register(notificationRoutes);
        await signedIn.register(pushRoutes);
        await signedIn.register(dashboardRoutes);
      });

      api.register(
        async (admin) => {
          requireAdmin(admin);
          await admin.register(adminOtpRoutes);
          await admin.register(adminUserRoutes);
          await admin.register(adminGroupRoutes);
          await admin.register(adminMemberRoutes);
          await admin.register(adminDrawRoutes);
          await admin.register(adminPaymentRoutes);
          await admin.register(adminWalletRoutes);
          await admin.register(adminReminderRoutes);
          await admin.register(adminBackupRoutes, { dumpDatabase });
          await admin.register(adminOperatorRoutes);
          await admin.register(adminAuditRoutes);
          await admin.register(adminIdRoutes);
        },
        { prefix: '/admin' },
      );
    },
    { prefix: '/api' },
  );

  // The operator's desk: pages of its own under /desk, with its own headers and sign-in.
  app.register(deskPlugin, { prefix: '/desk', rateCounters, signInLimit: authRateLimitMax });

  registerAppLinks(app, config.appLinks);

  const isServingWeb = hasWebBuild(config.webDir);
  if (isServingWeb) registerWeb(app, config.webDir);

  app.setNotFoundHandler((request, reply) => {
    if (isServingWeb && wantsAppPage(request)) return sendAppPage(reply);
    return reply.status(404).send({ success: false, message: NOT_FOUND_MESSAGE });
  });

  return app;
}

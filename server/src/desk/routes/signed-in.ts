/*
 * Guards the signed-in part of the desk and registers its routes. An onRequest hook turns the
 * session cookie into request.desk and request.actor and compares the operator's role with the one
 * the route declares through deskRoute. A preHandler hook then compares the CSRF token on posts.
 * Handlers can therefore read both properties without checking them, and signedOf hands the layout
 * what it needs from them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../../http.js';
import { isRoleAtLeast, roleLabels } from '../../modules/operators/schemas.js';
import { findDeskSession, operatorActor, type DeskKeys } from '../../modules/operators/service.js';
import { SESSION_COOKIE, clearCookie, readCookie } from '../cookies.js';
import {
  NotAllowed,
  StaleForm,
  isSameToken,
  isSecureCookie,
  originOf,
  sentCsrf,
  sessionCsrf,
  setFlash,
} from '../context.js';
import type { Signed } from '../views/layout.js';
import { registerAccountRoutes } from './account.js';
import { registerApprovalRoutes } from './approvals.js';
import { registerAuditRoutes } from './audit.js';
import { registerCodeRoutes } from './codes.js';
import { registerDrawRoutes } from './draws.js';
import { registerHomeRoutes } from './home.js';
import { registerMemberRoutes } from './members.js';
import { registerOperatorRoutes } from './operators.js';
import { registerProofRoutes } from './proofs.js';
import { registerSettingRoutes } from './settings.js';
import { registerTopUpRoutes } from './topups.js';
import { registerWithdrawalRoutes } from './withdrawals.js';

export type DeskDeps = { keys: DeskKeys };

/**
 * Usable only after the onRequest hook has let the request through, since request.desk is null
 * until then.
 */
export const signedOf = (app: FastifyInstance, request: FastifyRequest): Signed => ({
  operator: request.desk.session.operator,
  csrf: request.desk.csrf,
  isWhatsappConnected: app.config.whatsapp !== undefined,
});

/**
 * A substring test, because the header may carry more than the type, as in application/json;
 * charset=utf-8.
 */
const wantsJson = (request: FastifyRequest) => (request.headers['content-type'] ?? '').includes('application/json');

// Every route here needs a live session and declares the least role that may use it; every
// form (each POST) brings the session's CSRF token.
export function registerSignedInRoutes(app: FastifyInstance, deps: DeskDeps): void {
  // The null only declares the property when the server starts. The real value is per request and
  // is set in the hook below.
  app.decorateRequest('desk', null as unknown as FastifyRequest['desk']);
  app.decorateRequest('actor', null as unknown as FastifyRequest['actor']);

  app.addHook('onRequest', async (request, reply) => {
    const token = readCookie(request, SESSION_COOKIE);
    const session = token ? await findDeskSession(app.db, token, app.config.now()) : null;
    if (!session) {
      // Only a browser that brought a cookie is told its session ended. A first visit goes to
      // sign-in without that message.
      if (token) {
        clearCookie(reply, SESSION_COOKIE, isSecureCookie(app));
        setFlash(app, reply, { kind: 'error', text: 'Sesi Anda sudah berakhir. Silakan masuk lagi.' });
      }
      // A script expecting JSON gets a 401, as a redirect would hand it the sign-in page's HTML.
      if (wantsJson(request)) throw unauthorized('Sesi Anda sudah berakhir. Silakan masuk lagi.');
      // Only a GET address can be opened again after sign-in. A post's address would be requested
      // without its form, so it becomes /desk.
      const next = request.method === 'GET' ? request.url : '/desk';
      return reply.redirect(`/desk/sign-in?next=${encodeURIComponent(next)}`, 303);
    }
    const needed = request.routeOptions.config.desk?.role;
    // A route registered without a role fails for everyone instead of being open to any signed-in
    // operator.
    if (!needed) throw new Error(`desk route ${request.routeOptions.url ?? request.url} declares no role`);
    request.desk = { session, csrf: sessionCsrf(deps.keys, session) };
    request.actor = operatorActor(session.operator, originOf(request));
    // Roles are ranked, so the declared one is a minimum: an admin may use a viewer route, but a
    // viewer may not use an operator one.
    if (!isRoleAtLeast(session.operator.role, needed)) {
      throw new NotAllowed(
        `Peran Anda (${roleLabels[session.operator.role]}) tidak mengizinkan ini; perlu ${roleLabels[needed]}.`,
      );
    }
  });

  app.addHook('preHandler', async (request) => {
    // This waits for preHandler because the body, where a form carries its token, is not yet
    // parsed at onRequest.
    if (request.method !== 'POST' || request.routeOptions.config.desk?.isMultipart) return;
    if (!isSameToken(sentCsrf(request), request.desk.csrf)) throw new StaleForm();
  });

  registerHomeRoutes(app);
  registerTopUpRoutes(app);
  // Withdrawals, approvals and the account page also receive the desk keys; the other route groups
  // need only the app.
  registerWithdrawalRoutes(app, deps);
  registerApprovalRoutes(app, deps);
  registerProofRoutes(app);
  registerCodeRoutes(app);
  registerDrawRoutes(app);
  registerMemberRoutes(app);
  registerAuditRoutes(app);
  registerSettingRoutes(app);
  registerOperatorRoutes(app);
  registerAccountRoutes(app, deps);
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http.js';
import type { DeskKeys, DeskSession, Origin } from '../modules/operators/service.js';
import type { OperatorRole } from '../modules/operators/schemas.js';
import { userAgentOf } from '../plugins/admin-auth.js';
import { FLASH_COOKIE, PRE_COOKIE, clearCookie, readCookie, setCookie } from './cookies.js';

export type DeskRouteConfig = {
  // The least role that may use the route; a signed-in route without one is refused.
  role: OperatorRole;
  // A multipart form: its CSRF token is a field the handler reads, not a parsed body's.
  isMultipart?: boolean;
  // Where a refused form goes back to when it cannot say (a multipart one).
  back?: string;
};

export type DeskRequestState = { session: DeskSession; csrf: string };

export const isSecureCookie = (app: FastifyInstance) => app.config.env !== 'development';

export const originOf = (request: FastifyRequest): Origin => ({ ip: request.ip, userAgent: userAgentOf(request) });

// The address browsers open the desk at: the setting, else the one this request came to.
export const deskOriginOf = (app: FastifyInstance, request: FastifyRequest) =>
  app.config.deskOrigin ?? `${request.protocol}://${request.host}`;

export const rpIdOf = (origin: string) => new URL(origin).hostname;

const sign = (keys: DeskKeys, purpose: string, value: string) =>
  createHmac('sha256', keys.csrfKey).update(`${purpose}\n${value}`).digest('base64url');

// Signed in: bound to the session. Before sign-in: bound to a random cookie of this browser.
export const sessionCsrf = (keys: DeskKeys, session: DeskSession) => sign(keys, 'session', session.tokenHash);

export function preSessionCsrf(keys: DeskKeys, app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  let nonce = readCookie(request, PRE_COOKIE);
  if (!nonce || nonce.length < 20 || nonce.length > 100) {
    nonce = randomBytes(24).toString('base64url');
    setCookie(reply, PRE_COOKIE, nonce, { maxAgeSeconds: 24 * 3600, isSecure: isSecureCookie(app) });
  }
  return sign(keys, 'pre', nonce);
}

export function expectedPreSessionCsrf(keys: DeskKeys, request: FastifyRequest): string | undefined {
  const nonce = readCookie(request, PRE_COOKIE);
  return nonce ? sign(keys, 'pre', nonce) : undefined;
}

// The token a request carries: the form's hidden field, or the header desk.js sends with JSON.
export function sentCsrf(request: FastifyRequest): string | undefined {
  const body = request.body as { _csrf?: unknown } | undefined;
  if (body && typeof body === 'object' && typeof body._csrf === 'string') return body._csrf;
  const header = request.headers['x-csrf-token'];
  return typeof header === 'string' && header !== '' ? header : undefined;
}

export function isSameToken(sent: string | undefined, expected: string | undefined): boolean {
  if (!sent || !expected) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// A page under /desk to go back to after a form: the form's own "_back", else /desk.
export function backOf(request: FastifyRequest, fallback = '/desk'): string {
  const body = request.body as { _back?: unknown } | undefined;
  const back = body && typeof body === 'object' ? body._back : undefined;
  if (typeof back === 'string' && /^\/desk(\/[\w\-./]*)?(\?[\w\-.=&%+]*)?$/.test(back) && !back.includes('..')) {
    return back;
  }
  return fallback;
}

export type Flash = { kind: 'ok' | 'error'; text: string };

export function setFlash(app: FastifyInstance, reply: FastifyReply, flash: Flash): void {
  setCookie(reply, FLASH_COOKIE, JSON.stringify(flash), { maxAgeSeconds: 60, isSecure: isSecureCookie(app) });
}

// The message the last form left, once.
export function takeFlash(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Flash | undefined {
  const raw = readCookie(request, FLASH_COOKIE);
  if (raw === undefined) return undefined;
  clearCookie(reply, FLASH_COOKIE, isSecureCookie(app));
  try {
    const parsed = JSON.parse(raw) as Partial<Flash>;
    if ((parsed.kind === 'ok' || parsed.kind === 'error') && typeof parsed.text === 'string') {
      return { kind: parsed.kind, text: parsed.text.slice(0, 600) };
    }
  } catch {
    // A broken cookie shows nothing.
  }
  return undefined;
}

// After a form: the message for the next page, and back to it (303: the browser then GETs it).
export function done(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, flash: Flash, to?: string) {
  setFlash(app, reply, flash);
  return reply.redirect(to ?? backOf(request), 303);
}

// A form whose CSRF token does not match (an old page, or another site's form): refused with a
// page of its own, not by going back to where it came from.
export class StaleForm extends Refusal {
  constructor() {
    super(403, 'Formulir ini sudah kedaluwarsa. Muat ulang halamannya lalu coba lagi.');
  }
}

// A role that may not use the route: refused with a page of its own too.
export class NotAllowed extends Refusal {
  constructor(message: string) {
    super(403, message);
  }
}

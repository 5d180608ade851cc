/*
 * Serves the desk pages that work without a session: signing in by password or passkey, enrolling
 * through a one-time link, and signing out. Showing a form sets up a CSRF token for a browser that
 * has no session yet, and the sign-in and enrolment posts check it before anything else. Each
 * successful way in ends with the service returning a session token, which startSession puts in
 * the session cookie. Password and enrolment refusals return to their form as a message, while the
 * passkey routes speak JSON to a script.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthenticationResponseJSON } from '@simplewebauthn/server';
import QRCode from 'qrcode';
import { z } from 'zod';
import { Refusal } from '../../http.js';
import {
  completeEnrolment,
  findDeskSession,
  openEnrolment,
  passkeySignInOptions,
  sessionLimitMs,
  signInWithPasskey,
  signInWithPassword,
  signOut,
  type DeskKeys,
} from '../../modules/operators/service.js';
import { SESSION_COOKIE, clearCookie, readCookie, setCookie } from '../cookies.js';
import {
  StaleForm,
  deskOriginOf,
  done,
  expectedPreSessionCsrf,
  isSameToken,
  isSecureCookie,
  originOf,
  preSessionCsrf,
  rpIdOf,
  sentCsrf,
  sessionCsrf,
  takeFlash,
} from '../context.js';
import { enrolPage, messagePage, signInPage } from '../views/open.js';

const page = 'text/html; charset=utf-8';

// Where to go once signed in: a desk page, never another site.
const nextOf = (value: unknown) =>
  typeof value === 'string' && /^\/desk(\/[\w\-./]*)?(\?[\w\-.=&%+]*)?$/.test(value) && !value.includes('..')
    ? value
    : '/desk';

/**
 * Absent text fields become empty strings, so a half-filled form reaches the service and is
 * refused there. Only input over the length limits fails at the schema.
 */
const signInBody = z.object({
  name: z.string().max(100).default(''),
  password: z.string().max(500).default(''),
  code: z.string().max(20).default(''),
  next: z.string().max(500).optional(),
  _csrf: z.string().max(200).optional(),
});

const enrolBody = z.object({
  password: z.string().max(500).default(''),
  confirmation: z.string().max(500).default(''),
  code: z.string().max(20).default(''),
  _csrf: z.string().max(200).optional(),
});

/**
 * The pattern admits only letters, digits, underscore and hyphen, so the token can be put back
 * into a path without encoding.
 */
const tokenParams = z.object({ token: z.string().regex(/^[\w-]{20,100}$/) });

// Before sign-in: the form's token is bound to this browser's own random cookie.
function requirePreSessionCsrf(keys: DeskKeys, request: FastifyRequest): void {
  // Both sides are worked out from the request: what the form sent, and what this browser's cookie
  // says it should have sent.
  if (!isSameToken(sentCsrf(request), expectedPreSessionCsrf(keys, request))) {
    throw new StaleForm();
  }
}

function startSession(app: FastifyInstance, reply: Parameters<typeof setCookie>[0], token: string): void {
  // The limit is in milliseconds and the cookie's age in whole seconds, rounded down so that the
  // cookie does not outlast the limit: 90500 ms gives 90 s.
  setCookie(reply, SESSION_COOKIE, token, {
    maxAgeSeconds: Math.floor(sessionLimitMs / 1000),
    isSecure: isSecureCookie(app),
  });
}

export function registerOpenRoutes(app: FastifyInstance, { keys }: { keys: DeskKeys }): void {
  app.get<{ Querystring: { next?: string } }>('/sign-in', { schema: { hide: true } }, async (request, reply) => {
    const token = readCookie(request, SESSION_COOKIE);
    // The cookie's presence is not enough, the session must still be live. Someone with an expired
    // one gets the form instead of being sent on to /desk.
    if (token && (await findDeskSession(app.db, token, app.config.now()))) return reply.redirect('/desk', 303);
    // This call and takeFlash are both handed the reply, so they run before the page is sent,
    // while headers can still change.
    const csrf = preSessionCsrf(keys, app, request, reply);
    const flash = takeFlash(app, request, reply);
    return reply.type(page).send(signInPage({ csrf, next: nextOf(request.query.next), flash }));
  });

  app.post('/sign-in', { schema: { hide: true, body: signInBody } }, async (request, reply) => {
    requirePreSessionCsrf(keys, request);
    const body = request.body as z.infer<typeof signInBody>;
    // The posted value is checked again, since a hidden field can be altered.
    // /desk/members?phone=0812 is kept, while //host/x, /deskfoo and /desk/../x all become /desk.
    const next = nextOf(body.next);
    try {
      const token = await signInWithPassword(app.db, keys, {
        name: body.name,
        password: body.password,
        code: body.code,
        now: app.config.now(),
        origin: originOf(request),
      });
      startSession(app, reply, token);
      return reply.redirect(next, 303);
    } catch (error) {
      // A Refusal carries text meant for the user and goes back to the form. Anything else is an
      // unexpected failure and is left to the error handler.
      if (!(error instanceof Refusal)) throw error;
      // The target is encoded so that its own question mark and ampersands stay inside the next
      // parameter: /desk/members?phone=1 travels as %2Fdesk%2Fmembers%3Fphone%3D1.
      return done(
        app,
        request,
        reply,
        { kind: 'error', text: error.message },
        `/desk/sign-in?next=${encodeURIComponent(next)}`,
      );
    }
  });

  // desk.js: a challenge for the passkey, then its answer.
  app.post('/passkey/options', { schema: { hide: true } }, async (request) => {
    requirePreSessionCsrf(keys, request);
    // The relying party id is derived here just as in the sign-in route below. The two must agree,
    // because a passkey's answer is bound to the id it was asked for.
    return passkeySignInOptions(app.db, { rpID: rpIdOf(deskOriginOf(app, request)), now: app.config.now() });
  });

  app.post<{ Body: { response?: AuthenticationResponseJSON; next?: string } }>(
    '/passkey/sign-in',
    { schema: { hide: true } },
    async (request, reply) => {
      requirePreSessionCsrf(keys, request);
      const response = request.body?.response;
      // The route's Body generic is checked by the compiler only and no schema is declared, so the
      // shape is tested by hand before the service reads it.
      if (!response || typeof response !== 'object' || typeof response.id !== 'string') {
        return reply.status(400).send({ success: false, message: 'Jawaban passkey tidak valid.' });
      }
      // One origin serves both the rpID and the expected origin, so the two cannot disagree within
      // a verification.
      const origin = deskOriginOf(app, request);
      const token = await signInWithPasskey(app.db, {
        response,
        rpID: rpIdOf(origin),
        origin,
        now: app.config.now(),
        from: originOf(request),
      });
      startSession(app, reply, token);
      // The script gets the address to open instead of a redirect. A Refusal from the passkey
      // check is not caught here and goes to the error handler.
      return { success: true, location: nextOf(request.body?.next) };
    },
  );

  app.get('/enrol/:token', { schema: { hide: true, params: tokenParams } }, async (request, reply) => {
    const { token } = request.params as z.infer<typeof tokenParams>;
    const enrolment = await openEnrolment(app.db, keys, token, app.config.now());
    if (!enrolment) {
      return reply
        .status(410)
        .type(page)
        .send(
          messagePage(
            'Tautan tidak berlaku',
            'Tautan pendaftaran ini sudah dipakai atau kedaluwarsa. Minta tautan baru kepada admin.',
          ),
        );
    }
    const csrf = preSessionCsrf(keys, app, request, reply);
    // The QR code is drawn here as inline SVG, so the enrolment URI, which belongs with the
    // secret, is not put in an image address.
    const qrSvg = await QRCode.toString(enrolment.uri, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    return reply.type(page).send(
      enrolPage({
        csrf,
        token,
        name: enrolment.operator.name,
        role: enrolment.operator.role,
        secret: enrolment.secret,
        qrSvg,
        flash: takeFlash(app, request, reply),
      }),
    );
  });

  app.post(
    '/enrol/:token',
    { schema: { hide: true, params: tokenParams, body: enrolBody } },
    async (request, reply) => {
      requirePreSessionCsrf(keys, request);
      const { token } = request.params as z.infer<typeof tokenParams>;
      const body = request.body as z.infer<typeof enrolBody>;
      try {
        const enrolled = await completeEnrolment(app.db, keys, {
          token,
          password: body.password,
          confirmation: body.confirmation,
          code: body.code,
          now: app.config.now(),
          origin: originOf(request),
        });
        // Enrolment already yields a session token, so the new operator goes straight to the
        // account page without signing in.
        startSession(app, reply, enrolled.sessionToken);
        return done(
          app,
          request,
          reply,
          {
            kind: 'ok',
            text: `Selamat datang, ${enrolled.operator.name}. Tambahkan passkey di bawah bila ingin masuk tanpa kata sandi.`,
          },
          '/desk/account',
        );
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        // A refusal, such as one for a wrong code, leads back to the same link, and the GET route
        // looks the token up afresh before showing the form again.
        return done(app, request, reply, { kind: 'error', text: error.message }, `/desk/enrol/${token}`);
      }
    },
  );

  // Signing out is a form too: a live session's own token must come with it.
  app.post('/sign-out', { schema: { hide: true } }, async (request, reply) => {
    const token = readCookie(request, SESSION_COOKIE);
    const session = token ? await findDeskSession(app.db, token, app.config.now()) : null;
    // Without a live session there is nothing to end and no session token to compare, so the
    // request just has its cookie cleared.
    if (token && session) {
      // Thrown before signOut and clearCookie, so a forged or outdated form leaves the operator
      // signed in.
      if (!isSameToken(sentCsrf(request), sessionCsrf(keys, session))) throw new StaleForm();
      await signOut(app.db, token, app.config.now());
    }
    clearCookie(reply, SESSION_COOKIE, isSecureCookie(app));
    return done(app, request, reply, { kind: 'ok', text: 'Anda sudah keluar.' }, '/desk/sign-in');
  });
}

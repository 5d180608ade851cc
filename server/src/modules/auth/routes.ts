/*
 * Exposes the sign-in, sign-out and phone-change endpoints over HTTP. Handlers receive a body
 * already checked by its schema, normalize the phone, call the service and wrap its result in a
 * small reply. Refusals are not built here: whatever the service throws leaves through the app's
 * error handling. The three registration functions are separate because they belong in scopes with
 * different authentication and request limits.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { refusals } from '../../http.js';
import { normalizePhone } from '../../lib/phone.js';
import { bearerToken } from '../../plugins/bearer-auth.js';
import { userReply } from '../user/schemas.js';
import { offerCode } from '../whatsapp/service.js';
import { printIssuedCode } from './dev-console.js';
import { deriveOtpKeys } from './otp-crypto.js';
import {
  forgotPasswordBody,
  loginBody,
  otpSentReply,
  phoneChangeBody,
  registerBody,
  signedInReply,
  signedOutReply,
  verifyOtpBody,
} from './schemas.js';
import {
  forgotPassword,
  login,
  register,
  requestPhoneChange,
  signOut,
  verifyOtp,
  verifyPhoneChange,
  type AuthDeps,
} from './service.js';

const authRefusals = refusals(400, 401, 409, 429);

/**
 * Runs once per registration, so the keys are derived at startup and not for each request. Both
 * callers use the same secret and therefore get equal keys. `onCodeReady` is absent, not a no-op,
 * when WhatsApp is not configured, and it receives the transaction so the offer is stored or
 * rolled back together with the code.
 */
const authDeps = (app: FastifyInstance): AuthDeps => ({
  db: app.db,
  keys: deriveOtpKeys(app.config.otpSecret),
  now: app.config.now,
  onCodeIssued: app.config.env === 'development' ? printIssuedCode : () => undefined,
  ...(app.config.whatsapp
    ? { onCodeReady: (tx, issued, now) => offerCode(tx, issued.phone, issued.expiresAt, now) }
    : {}),
});

/**
 * The reply is the same whatever the service did, since a refusal is thrown and never reaches it.
 */
const sent = { success: true as const, otp_sent: true };

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const deps = authDeps(app);

  api.post(
    '/auth/login',
    { schema: { tags: ['auth'], security: [], body: loginBody, response: { 200: otpSentReply, ...authRefusals } } },
    async (request) => {
      await login(deps, normalizePhone(request.body.phone), request.body.fullname);
      return sent;
    },
  );

  api.post(
    '/auth/register',
    { schema: { tags: ['auth'], security: [], body: registerBody, response: { 201: otpSentReply, ...authRefusals } } },
    async (request, reply) => {
      await register(deps, normalizePhone(request.body.phone), request.body.fullname);
      return reply.status(201).send(sent);
    },
  );

  api.post(
    '/auth/forgot-password',
    {
      schema: {
        tags: ['auth'],
        security: [],
        body: forgotPasswordBody,
        response: { 200: otpSentReply, ...authRefusals },
      },
    },
    async (request) => {
      await forgotPassword(deps, normalizePhone(request.body.phone));
      return sent;
    },
  );

  api.post(
    '/auth/verify-otp',
    {
      schema: { tags: ['auth'], security: [], body: verifyOtpBody, response: { 200: signedInReply, ...authRefusals } },
    },
    async (request) => {
      // The stored hash covers the exact phone and code text. Verification therefore has to
      // normalize the phone just as the request did, and a space pasted around the code would make
      // a correct one fail.
      const { token, user } = await verifyOtp(deps, normalizePhone(request.body.phone), request.body.otp.trim());
      return { success: true as const, token, user };
    },
  );
}

// Registered in the signed-in scope: the bearer hook has checked the token already.
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    '/auth/logout',
    { schema: { tags: ['auth'], response: { 200: signedOutReply, ...refusals(401) } } },
    async (request) => {
      await signOut(app.db, bearerToken(request) ?? '', app.config.now());
      return { success: true as const };
    },
  );
}

// Moving the account to another number: signed in, and under the sign-in requests' limit (app.ts),
// since each request makes a code for a number.
export async function phoneChangeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const deps = authDeps(app);

  api.post(
    '/user/phone/request',
    { schema: { tags: ['user'], body: phoneChangeBody, response: { 200: otpSentReply, ...authRefusals } } },
    async (request) => {
      // The account comes from the signed-in request and only the new number from the body, so a
      // caller can move no account but their own.
      await requestPhoneChange(deps, request.user.id, normalizePhone(request.body.phone));
      return sent;
    },
  );

  api.post(
    '/user/phone/verify',
    { schema: { tags: ['user'], body: verifyOtpBody, response: { 200: userReply, ...authRefusals } } },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      // Answers with the updated user and no token, unlike the sign-in verification.
      const user = await verifyPhoneChange(deps, request.user.id, phone, request.body.otp.trim());
      return { success: true as const, user };
    },
  );
}

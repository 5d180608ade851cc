/*
 * Shows an operator's own passkeys and sessions, and handles adding a passkey, removing one and
 * ending a session. Adding takes two requests from desk.js: the first returns the registration
 * options, the second brings the browser's answer with a label and a code. Those two answer in
 * JSON, while the remove and end forms finish with a redirect and a message. The operator always
 * comes from the signed-in session, never from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { RegistrationResponseJSON } from '@simplewebauthn/server';
import { z } from 'zod';
import { badRequest } from '../../http.js';
import {
  addPasskey,
  endOwnSession,
  passkeyRegistrationOptions,
  passkeysOf,
  removePasskey,
  sessionsOf,
} from '../../modules/operators/service.js';
import { deskOriginOf, done, originOf, rpIdOf, setFlash } from '../context.js';
import { accountView } from '../views/account.js';
import { deskRoute, formContextOf, showPage } from './reply.js';
import type { DeskDeps } from './signed-in.js';

const idParams = z.object({ id: z.uuid() });

/**
 * The label is trimmed before its length is checked, so three spaces become an empty string and
 * are refused. For response, only an object with a string id is required here.
 */
const passkeyBody = z.object({
  response: z.custom<RegistrationResponseJSON>(
    (value) => typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string',
  ),
  label: z.string().trim().min(1, { error: 'Beri nama passkey-nya.' }).max(60),
  code: z.string().max(20),
});

// One's own account: passkeys, and the sessions one may end.
export function registerAccountRoutes(app: FastifyInstance, { keys }: DeskDeps): void {
  app.get('/account', deskRoute('viewer'), async (request, reply) => {
    const { operator, id } = request.desk.session;
    return showPage(app, request, reply, {
      title: 'Akun saya',
      section: 'account',
      content: accountView({
        operator,
        currentSessionId: id,
        passkeys: await passkeysOf(app.db, operator.id),
        sessions: await sessionsOf(app.db, operator.id, app.config.now()),
        form: formContextOf(request),
      }),
    });
  });

  // desk.js: a challenge for a new passkey, then the browser's answer with the code asked again.
  app.post('/account/passkeys/options', deskRoute('viewer'), async (request) =>
    passkeyRegistrationOptions(app.db, {
      operator: request.desk.session.operator,
      rpID: rpIdOf(deskOriginOf(app, request)),
      now: app.config.now(),
    }),
  );

  app.post('/account/passkeys', deskRoute('viewer'), async (request, reply) => {
    // safeParse lets the first issue become a plain 400 message, which desk.js shows beside the
    // form.
    const parsed = passkeyBody.safeParse(request.body ?? {});
    if (!parsed.success) throw badRequest(parsed.error.issues[0]?.message ?? 'Data passkey tidak valid.');
    // Derived the same way as for the options request, because the passkey's answer must match the
    // rpID it was made for. The origin keeps scheme and port, the rpID only the host name: a port
    // of 8443 appears in the first and not in the second.
    const origin = deskOriginOf(app, request);
    await addPasskey(app.db, keys, {
      operator: request.desk.session.operator,
      response: parsed.data.response,
      label: parsed.data.label,
      code: parsed.data.code,
      rpID: rpIdOf(origin),
      origin,
      now: app.config.now(),
      from: originOf(request),
    });
    // No redirect here, since fetch would follow it itself. The message waits in the flash cookie
    // while desk.js opens the returned location, and is set only once addPasskey has succeeded.
    setFlash(app, reply, { kind: 'ok', text: `Passkey "${parsed.data.label}" ditambahkan.` });
    return { success: true, location: '/desk/account' };
  });

  app.post('/account/passkeys/:id/remove', deskRoute('viewer'), async (request, reply) => {
    // An id that is not a UUID throws a ZodError, which the desk's error handler turns into a 400
    // message.
    const { id } = idParams.parse(request.params);
    await removePasskey(app.db, { operator: request.desk.session.operator, passkeyId: id, from: originOf(request) });
    return done(app, request, reply, { kind: 'ok', text: 'Passkey dihapus.' });
  });

  app.post('/account/sessions/:id/end', deskRoute('viewer'), async (request, reply) => {
    const { id } = idParams.parse(request.params);
    await endOwnSession(app.db, {
      operator: request.desk.session.operator,
      sessionId: id,
      now: app.config.now(),
      from: originOf(request),
    });
    return done(app, request, reply, { kind: 'ok', text: 'Sesi diakhiri.' });
  });
}

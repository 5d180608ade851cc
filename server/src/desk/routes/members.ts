/*
 * Lets desk staff look a member up by phone and end that member's sessions, one at a time or all
 * at once. The lookup puts the phone in the query string, so a result page can be reached again by
 * its address. Viewers may search, while both revoke posts need the operator role. A post changes
 * the sessions through the auth service and then answers through done with a short message.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../../http.js';
import { accountByPhone } from '../../modules/accounts/service.js';
import { revokeOneSession, revokeSessions } from '../../modules/auth/service.js';
import { normalizePhone } from '../../lib/phone.js';
import { isRoleAtLeast } from '../../modules/operators/schemas.js';
import type { AccountJson } from '../../modules/accounts/schemas.js';
import { done } from '../context.js';
import { membersView } from '../views/members.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

/**
 * A phone that is missing or over 32 characters falls back to an empty string instead of failing,
 * so the page opens without a search.
 */
const searchQuery = z.object({ phone: z.string().trim().max(32).catch('') });
const memberParams = z.object({ userId: z.uuid(), sessionId: z.uuid() });
const allParams = z.object({ userId: z.uuid() });
const allBody = z.object({ phone: z.string().trim().max(32) }).passthrough();

/**
 * Encoding matters for the plus sign: +62812 becomes %2B62812, whereas a bare plus in a query is
 * read back as a space.
 */
const backTo = (phone: string) => `/desk/members?phone=${encodeURIComponent(phone)}`;

// A member by phone: balance, ledger, groups, sessions (which an operator may end).
export function registerMemberRoutes(app: FastifyInstance): void {
  app.get('/members', deskRoute('viewer'), async (request, reply) => {
    const { phone } = searchQuery.parse(request.query ?? {});
    let account: AccountJson | null = null;
    let notFound: string | null = null;
    if (phone) {
      try {
        account = await accountByPhone(app.db, phone, app.config.now());
      } catch (error) {
        // Only a Refusal becomes text on the page. Other errors are rethrown, so a database
        // failure is not shown as a member who was not found.
        if (!(error instanceof Refusal)) throw error;
        notFound = error.message;
      }
    }
    return showPage(app, request, reply, {
      title: 'Anggota',
      section: 'members',
      content: membersView({
        phone,
        account,
        notFound,
        canAct: isRoleAtLeast(request.desk.session.operator.role, 'operator'),
        form: formContextOf(request),
      }),
    });
  });

  app.post('/members/:userId/sessions/:sessionId/revoke', deskRoute('operator'), async (request, reply) => {
    const { userId, sessionId } = memberParams.parse(request.params);
    await revokeOneSession(app.db, { userId, sessionId, now: app.config.now(), actor: request.actor });
    return done(app, request, reply, { kind: 'ok', text: 'Sesi dicabut.' });
  });

  app.post('/members/:userId/sessions/revoke-all', deskRoute('operator'), async (request, reply) => {
    allParams.parse(request.params);
    const { phone } = allBody.parse(request.body ?? {});
    const revoked = await revokeSessions(app.db, {
      phone: normalizePhone(phone),
      now: app.config.now(),
      actor: request.actor,
    });
    // The way back uses the phone the service returned, not the text that was posted, so the page
    // reopens on the account whose sessions were ended.
    return done(
      app,
      request,
      reply,
      { kind: 'ok', text: `${revoked.fullname}: ${revoked.revoked} sesi diakhiri.` },
      backTo(revoked.phone),
    );
  });
}

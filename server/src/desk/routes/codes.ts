/*
 * Shows operators the waiting codes on one page, or answers 404 with an explanation when
 * `app.config.whatsapp` is set.
 */
import type { FastifyInstance } from 'fastify';
import { deriveOtpKeys, readWaitingCodes } from '../../modules/auth/service.js';
import { codesView } from '../views/codes.js';
import { messagePage } from '../views/open.js';
import { deskRoute, showPage } from './reply.js';

// The codes waiting to be sent back by hand: only while WhatsApp is not connected.
export function registerCodeRoutes(app: FastifyInstance): void {
  // Derived once at registration and shared by every request to this route.
  const keys = deriveOtpKeys(app.config.otpSecret);

  app.get('/codes', deskRoute('operator'), async (request, reply) => {
    // This check returns before `readWaitingCodes` runs, so no code is read for a page that will
    // not show it.
    if (app.config.whatsapp) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(messagePage('Kode OTP', 'WhatsApp Business tersambung: server membalas setiap permintaan kode sendiri.'));
    }
    const rows = await readWaitingCodes(app.db, keys, { now: app.config.now(), actor: request.actor });
    return showPage(app, request, reply, { title: 'Kode OTP', section: 'codes', content: codesView(rows) });
  });
}

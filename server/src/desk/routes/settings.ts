/*
 * Lets an admin maintain what members are told to pay to: the receiving account and a QRIS
 * picture. Account changes and picture removal are ordinary forms, covered by the shared CSRF
 * check. The upload is a stream whose token sits inside the body, so that route opts out of the
 * shared check and does its own while reading the parts.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { badRequest, tooLarge } from '../../http.js';
import { paymentAccountFields } from '../../modules/app-config/schemas.js';
import {
  MAX_QRIS_BYTES,
  paymentInstructionsOf,
  qrisMessages,
  removeQrisPicture,
  savePaymentAccount,
  saveQrisPicture,
} from '../../modules/app-config/service.js';
import { StaleForm, done, isSameToken } from '../context.js';
import { settingsView } from '../views/settings.js';
import { deskRoute, formContextOf, showPage } from './reply.js';

// What members are told to pay to: the receiving account and the QRIS picture.
export function registerSettingRoutes(app: FastifyInstance): void {
  const options = { isDevelopment: app.config.env === 'development' };

  app.get('/settings', deskRoute('admin'), async (request, reply) => {
    const instructions = await paymentInstructionsOf(app.db, options);
    return showPage(app, request, reply, {
      title: 'Pengaturan',
      section: 'settings',
      content: settingsView({
        instructions,
        isStandIn: instructions.qris_url?.endsWith('v=contoh') ?? false,
        form: formContextOf(request),
      }),
    });
  });

  app.post('/settings/account', deskRoute('admin'), async (request, reply) => {
    // Parsing throws on invalid fields, so nothing is saved unless the whole form is valid.
    const fields = paymentAccountFields.parse(request.body ?? {});
    await savePaymentAccount(app.db, { fields, actor: request.actor });
    return done(app, request, reply, { kind: 'ok', text: 'Rekening penerima disimpan.' }, '/desk/settings');
  });

  app.post('/settings/qris/remove', deskRoute('admin'), async (request, reply) => {
    await removeQrisPicture(app.db, { actor: request.actor });
    return done(app, request, reply, { kind: 'ok', text: 'Gambar QRIS dihapus.' }, '/desk/settings');
  });

  // Multipart is understood by this one route; its CSRF token is the form's first field.
  app.register(async (upload) => {
    // Registered inside this child plugin, the multipart parser stays with the upload route, while
    // the parent's session and role hooks still apply to it.
    await upload.register(fastifyMultipart);
    // The isMultipart mark makes the shared preHandler skip its token check, so the checks in this
    // handler must stay. The body limit leaves 64 KiB (65536 bytes) above the picture's own limit
    // for boundaries, part headers and the other fields.
    upload.post(
      '/settings/qris',
      { ...deskRoute('admin', { isMultipart: true, back: '/desk/settings' }), bodyLimit: MAX_QRIS_BYTES + 64 * 1024 },
      async (request, reply) => {
        if (!request.isMultipart()) throw badRequest(qrisMessages.empty);
        // A token in the header wins, because the ??= below fills in the form field only when no
        // header was sent.
        let token = request.headers['x-csrf-token'];
        let picture: Buffer | undefined;
        try {
          for await (const part of request.parts({ limits: { fileSize: MAX_QRIS_BYTES, files: 1, fields: 3 } })) {
            if (part.type === 'field' && part.fieldname === '_csrf' && typeof part.value === 'string')
              token ??= part.value;
            else if (part.type === 'file' && part.fieldname === 'qris') {
              // Parts arrive in the order they were sent. Checking here, before toBuffer, means a
              // stale form is refused without its picture being held in memory, and it is why
              // _csrf must precede the file when there is no header.
              if (!isSameToken(typeof token === 'string' ? token : undefined, request.desk.csrf)) throw new StaleForm();
              picture = await part.toBuffer();
            }
          }
        } catch (error) {
          // The parser's size error is turned into a 413 with a readable message. Others,
          // StaleForm included, pass through unchanged.
          if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(qrisMessages.tooLarge);
          throw error;
        }
        // The check in the loop runs only when a qris file is met, so a form without one is still
        // tested here.
        if (!isSameToken(typeof token === 'string' ? token : undefined, request.desk.csrf)) throw new StaleForm();
        if (!picture) throw badRequest(qrisMessages.empty);
        await saveQrisPicture(app.db, { bytes: picture, actor: request.actor });
        return done(app, request, reply, { kind: 'ok', text: 'Gambar QRIS diunggah.' }, '/desk/settings');
      },
    );
  });
}

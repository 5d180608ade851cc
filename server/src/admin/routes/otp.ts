import { and, desc, eq, gt, isNotNull, isNull, lt, lte, or } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { otpCodes, users } from '../../db/schema.js';
import { ok } from '../../http.js';
import { deriveOtpKeys, unsealCode } from '../../modules/auth/otp-crypto.js';
import { otpRules } from '../../modules/auth/otp-rules.js';
import { normalizePhone } from '../../modules/auth/phone.js';
import { audit } from '../audit.js';

export const otpListingSchema = z.object({
  phone: z.string(),
  fullname: z.string().nullable(),
  is_new_account: z.boolean(),
  purpose: z.string(),
  code: z.string().nullable(),
  expires_at: z.string(),
  attempts: z.number(),
});

// The phones waiting for a code, with the code itself, so the operator can answer on WhatsApp.
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const keys = deriveOtpKeys(app.config.otpSecret);

  api.get(
    '/otp',
    {
      schema: {
        tags: ['admin'],
        querystring: z.object({ phone: z.string().max(32).optional() }),
        response: { 200: z.object({ success: z.literal(true), data: z.array(otpListingSchema) }) },
      },
    },
    async (request) => {
      const now = app.config.now();
      const phone = request.query.phone ? normalizePhone(request.query.phone) : undefined;
      const rows = await app.db
        .select({
          phone: otpCodes.phone,
          sealed: otpCodes.codeSealed,
          expiresAt: otpCodes.expiresAt,
          attempts: otpCodes.attempts,
          purpose: otpCodes.purpose,
          pendingFullname: otpCodes.pendingFullname,
          fullname: users.fullname,
        })
        .from(otpCodes)
        .leftJoin(users, eq(users.phone, otpCodes.phone))
        .where(
          and(
            isNotNull(otpCodes.codeSealed),
            gt(otpCodes.expiresAt, now),
            // A used-up code or a locked phone has nothing to send.
            lt(otpCodes.attempts, otpRules.maxAttemptsPerCode),
            or(isNull(otpCodes.lockedUntil), lte(otpCodes.lockedUntil, now)),
            phone ? eq(otpCodes.phone, phone) : undefined,
          ),
        )
        .orderBy(desc(otpCodes.updatedAt));
      const listing = rows.map((row) => ({
        phone: row.phone,
        fullname: row.fullname ?? row.pendingFullname,
        is_new_account: row.fullname === null,
        purpose: row.purpose,
        code: row.sealed ? unsealCode(keys, row.phone, row.sealed) : null,
        expires_at: row.expiresAt!.toISOString(),
        attempts: row.attempts,
      }));
      await audit(app.db, {
        actor: request.adminActor,
        action: 'otp.list',
        ...(phone ? { target: phone } : {}),
        details: { phones: listing.map((row) => row.phone) },
      });
      return ok(listing);
    },
  );
}

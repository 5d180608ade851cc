import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { users } from '../../db/schema.js';
import { notFound, ok } from '../../http.js';
import { voidCode } from '../../modules/auth/otp-store.js';
import { normalizePhone } from '../../modules/auth/phone.js';
import { revokeUserSessions } from '../../modules/auth/session.js';
import { audit } from '../audit.js';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Signs a user out everywhere (a lost phone, or the tests of an ended session), waiting code included.
  api.post(
    '/users/revoke-sessions',
    {
      schema: {
        tags: ['admin'],
        body: z.object({ phone: z.string().max(32) }),
        response: {
          200: z.object({
            success: z.literal(true),
            data: z.object({ phone: z.string(), fullname: z.string(), revoked: z.number() }),
          }),
        },
      },
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      const now = app.config.now();
      return app.db.transaction(async (tx) => {
        const [user] = await tx
          .select({ id: users.id, fullname: users.fullname })
          .from(users)
          .where(eq(users.phone, phone));
        if (!user) throw notFound('Pengguna dengan nomor itu tidak ditemukan.');
        const revoked = await revokeUserSessions(tx, user.id, now);
        // A code asked for before the revocation would otherwise still sign in.
        await voidCode(tx, phone, now);
        await audit(tx, {
          actor: request.adminActor,
          action: 'user.revoke_sessions',
          target: user.id,
          details: { phone, revoked },
        });
        return ok({ phone, fullname: user.fullname, revoked });
      });
    },
  );
}

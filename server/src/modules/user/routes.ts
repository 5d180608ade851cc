import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { users } from '../../db/schema.js';
import { badRequest, unauthorized } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { userReply } from './schemas.js';
import { userJson } from './serialize.js';

const refusal = z.object({ success: z.literal(false), message: z.string() });

// Empty bank texts clear the value. The phone is the account's own, in any written form, or
// empty: a new number is moved to only through its code (/user/phone/request and /verify).
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => (value == null || value.trim() === '' ? null : value.trim()));

const updateBody = z.object({
  fullname: z
    .string()
    .max(100)
    .transform((name) => name.trim())
    .refine((name) => name !== '', { error: 'Nama tidak boleh kosong.' }),
  phone: z.string().max(32).nullish(),
  bank_name: optionalText(100),
  bank_account: optionalText(50),
});

export const PHONE_NEEDS_CODE_MESSAGE = 'Nomor HP baru harus diverifikasi dengan kode OTP.';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get('/user', { schema: { tags: ['user'], response: { 200: userReply, 401: refusal } } }, async (request) => {
    const [user] = await app.db.select().from(users).where(eq(users.id, request.user.id));
    if (!user) throw unauthorized();
    return { success: true as const, user: userJson(user) };
  });

  api.put(
    '/user',
    {
      schema: {
        tags: ['user'],
        body: updateBody,
        response: { 200: userReply, 400: refusal, 401: refusal },
      },
    },
    async (request) => {
      const { fullname, bank_name, bank_account } = request.body;
      const phone = request.body.phone?.trim() ? normalizePhone(request.body.phone) : undefined;
      const updated = await app.db.transaction(async (tx) => {
        const [current] = await tx
          .select({ phone: users.phone })
          .from(users)
          .where(eq(users.id, request.user.id))
          .for('update');
        if (current && phone !== undefined && phone !== current.phone) throw badRequest(PHONE_NEEDS_CODE_MESSAGE);
        const [row] = await tx
          .update(users)
          .set({ fullname, bankName: bank_name, bankAccount: bank_account })
          .where(eq(users.id, request.user.id))
          .returning();
        return row;
      });
      if (!updated) throw unauthorized();
      return { success: true as const, user: userJson(updated) };
    },
  );
}

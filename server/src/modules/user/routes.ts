import { and, eq, ne } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { users } from '../../db/schema.js';
import { conflict, unauthorized } from '../../http.js';
import { normalizePhone } from '../auth/phone.js';
import { userJsonSchema } from './schemas.js';
import { userJson } from './serialize.js';

const userReply = z.object({ success: z.literal(true), user: userJsonSchema });
const refusal = z.object({ success: z.literal(false), message: z.string() });

// Empty bank texts clear the value; an empty phone keeps the current one.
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

export const PHONE_TAKEN_MESSAGE = 'Nomor HP sudah dipakai akun lain.';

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
        response: { 200: userReply, 400: refusal, 401: refusal, 409: refusal },
      },
    },
    async (request) => {
      const { fullname, bank_name, bank_account } = request.body;
      const phone = request.body.phone?.trim() ? normalizePhone(request.body.phone) : undefined;
      const updated = await app.db.transaction(async (tx) => {
        if (phone) {
          const [taken] = await tx
            .select({ id: users.id })
            .from(users)
            .where(and(eq(users.phone, phone), ne(users.id, request.user.id)));
          if (taken) throw conflict(PHONE_TAKEN_MESSAGE);
        }
        const [row] = await tx
          .update(users)
          .set({ fullname, bankName: bank_name, bankAccount: bank_account, ...(phone ? { phone } : {}) })
          .where(eq(users.id, request.user.id))
          .returning();
        return row;
      });
      if (!updated) throw unauthorized();
      return { success: true as const, user: userJson(updated) };
    },
  );
}

import { z } from 'zod';

export const userJsonSchema = z.object({
  id: z.string(),
  fullname: z.string(),
  email: z.string(),
  phone: z.string(),
  photo: z.string().nullable(),
  bank_name: z.string().nullable(),
  bank_account: z.string().nullable(),
  balance: z.number(),
  created_at: z.string(),
});

export const userReply = z.object({ success: z.literal(true), user: userJsonSchema });

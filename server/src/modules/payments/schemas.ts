import { z } from 'zod';

export const paymentIdParams = z.object({ id: z.uuid() });

export const paymentJson = z.object({
  id: z.string(),
  group_id: z.string(),
  member_id: z.string(),
  member_name: z.string(),
  amount: z.number(),
  proof: z.string().nullable(),
  status: z.string(),
  note: z.string().nullable(),
  paid_at: z.string().nullable(),
  due_date: z.string(),
  round: z.number(),
  group_name: z.string(),
});
export type PaymentJson = z.infer<typeof paymentJson>;

import { z } from 'zod';

export const paymentStatus = { unpaid: 'unpaid', pending: 'pending', paid: 'paid' } as const;
export type PaymentStatus = (typeof paymentStatus)[keyof typeof paymentStatus];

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

// The operator's side: the queue of dues waiting for verification, and the reminders.
export const pendingPaymentJson = paymentJson.extend({ member_phone: z.string() });
export type PendingPaymentJson = z.infer<typeof pendingPaymentJson>;

const operatorNote = z.string().trim().max(500).nullish();

export const rejectPaymentBody = z.object({ reason: operatorNote }).optional();
export const markPendingBody = z.object({ proof: operatorNote, note: operatorNote }).optional();

export const remindersBody = z.object({ days: z.number().int().min(0).max(60).optional() }).optional();

export const reminderOutcomeJson = z.object({
  today: z.string(),
  until: z.string(),
  notified: z.number(),
  overdue: z.number(),
  upcoming: z.number(),
});
export type ReminderOutcome = z.infer<typeof reminderOutcomeJson>;
